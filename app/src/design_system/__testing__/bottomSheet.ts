import {
  createContext,
  createElement,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, View } from 'react-native';

// A stand-in for the bottom-sheet library that behaves as it does for us:
// `dismiss` animates away and then reports `onDismiss`; a drag or a tap on
// the backdrop closes the sheet and reports `onDismiss` the same way.
//   jest.mock('@gorhom/bottom-sheet', () => require('../__testing__/bottomSheet').bottomSheet);

/** The sheets on show, newest last; `drag` pulls one down. */
export const sheets: { drag: () => void; props: { onDismiss?: () => void } }[] = [];

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
  backdropComponent?: (p: object) => ReactNode;
}

const Close = createContext<() => void>(() => undefined);

/* eslint-disable react-hooks/refs -- a stand-in library */
const BottomSheetModal = forwardRef(function Modal(props: ModalProps, ref) {
  const latestRef = useRef(props);
  useLayoutEffect(() => {
    latestRef.current = props;
  });
  const [shown, setShown] = useState(false);
  const close = useCallback(() => {
    setShown(false);
    setTimeout(() => latestRef.current.onDismiss?.(), 250);
  }, []);
  useImperativeHandle(ref, () => ({ present: () => setShown(true), dismiss: close }), [close]);
  useEffect(() => {
    const entry = { drag: close, props: latestRef.current };
    sheets.push(entry);
    return () => {
      sheets.splice(sheets.indexOf(entry), 1);
    };
  }, [close]);
  if (!shown) return null;
  const Backdrop = props.backdropComponent;
  return createElement(Close.Provider, { value: close }, Backdrop ? createElement(Backdrop, {}) : null, props.children);
});
/* eslint-enable react-hooks/refs */

function BottomSheetBackdrop() {
  const close = useContext(Close);
  return createElement(Pressable, { testID: 'backdrop', onPress: close });
}

export const bottomSheet = {
  BottomSheetModal,
  BottomSheetBackdrop,
  BottomSheetView: View,
  BottomSheetScrollView: View,
  BottomSheetModalProvider: ({ children }: { children: ReactNode }) => children,
};
