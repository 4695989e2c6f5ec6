import { useEffect } from 'react';
import { Platform } from 'react-native';

const STYLE_ID = 'qev-focus-ring';

/**
 * On the web, the control that has the keyboard focus gets a ring in the
 * theme's primary colour: buttons, switches and links when reached by the
 * keyboard, text fields whenever they are focused. The ring is drawn inside a
 * text field, whose box clips what lies outside it. Sheets, which take the
 * focus only to hand it on, draw none.
 */
export function useFocusRingColor(color: string): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') drawFocusRing(color);
  }, [color]);
}

function drawFocusRing(color: string): void {
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  const css = `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }
input:focus, textarea:focus { outline: 2px solid ${color} !important; outline-offset: -2px; }
[role="dialog"]:focus, [role="dialog"]:focus-visible { outline: none !important; }`;
  if (style.textContent !== css) style.textContent = css;
}
