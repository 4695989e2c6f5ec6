import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from './SystemSvg';
import { DeviceUtils } from '../utils/DeviceUtils';
import { Confetti, confettiProvider, type DwellingConfettiSource } from './confettiProvider';
import { reducedMotion } from './reducedMotion';
import { SystemHaptics } from './SystemHaptics';

/** The emitters' settings. */
export const CONFETTI = {
  emissionMs: 3000,
  leftDirection: 0.698132,
  rightDirection: 2.44346,
  // A function, so the device is asked when a particle is made and not when the module loads.
  maxBlastForce: () => (DeviceUtils.isTablet() ? 64 : 32),
  minBlastForce: 5,
  emissionFrequency: 0.1,
  particlesPerEmission: 1,
  gravity: 0.066,
  particleDrag: 0.05,
  minSize: 18,
  maxSize: 42,
  colors: ['#F5A9B8', '#5BCEFA'],
} as const;

/** A five-pointed star of width w whose first point faces right. */
export function starPath(w: number): string {
  // The path walks outer and inner points in turn, 36 degrees apart. With w = 20, h is 10 and r is
  // 4: it starts at (20, 10), and the first inner point is about (13.2, 12.4).
  const h = w / 2;
  const r = h / 2.5;
  const parts = [`M${w} ${h}`];
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5;
    parts.push(`L${h + h * Math.cos(a)} ${h + h * Math.sin(a)}`);
    parts.push(`L${h + r * Math.cos(a + Math.PI / 5)} ${h + r * Math.sin(a + Math.PI / 5)}`);
  }
  parts.push('Z');
  return parts.join(' ');
}

/**
 * x and y are the star's centre in pixels, with y growing downwards. Speeds are in pixels and spin
 * in degrees, both per frame at 60 frames a second.
 */
interface Particle {
  id: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  color: string;
  angle: number;
  spin: number;
}

// Gravity and drag are per frame at 60 frames a second; gravity is the
// fraction of the pull between a feather (0.1) and a stone (5).
const FRAME_MS = 1000 / 60;
/**
 * Radians to either side of an emitter's direction, about 20 degrees.
 */
const SPREAD = 0.35;
// Below 20 frames a second.
const LOW_FRAME_RATE_MS = 50;

/**
 * Starts a star at the top edge. On a phone its speed is between 5 and 32; from the left corner it
 * heads 20 to 60 degrees below the horizontal.
 */
function emit(x: number, direction: number, id: number): Particle {
  const force = CONFETTI.minBlastForce + Math.random() * (CONFETTI.maxBlastForce() - CONFETTI.minBlastForce);
  const angle = direction + (Math.random() * 2 - 1) * SPREAD;
  return {
    id,
    x,
    y: 0,
    vx: Math.cos(angle) * force,
    vy: Math.sin(angle) * force,
    size: CONFETTI.minSize + Math.random() * (CONFETTI.maxSize - CONFETTI.minSize),
    color: CONFETTI.colors[Math.floor(Math.random() * CONFETTI.colors.length)],
    angle: Math.random() * 360,
    spin: (Math.random() * 2 - 1) * 8,
  };
}

/** The two emitters and their particles, stepped once a frame while anything moves. */
class ConfettiRun {
  private until = 0;
  /**
   * Undefined means that no loop is running, which `burst` relies on to avoid starting a second
   * one.
   */
  private frame: number | undefined;
  private nextId = 1;
  private live: Particle[] = [];
  private last = 0;
  private width = 0;
  private height = 0;

  constructor(private readonly onFrame: (particles: Particle[]) => void) {}

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  burst(): void {
    // A burst during another one does not stack: it moves the end of emission to three seconds
    // from now.
    this.until = Date.now() + CONFETTI.emissionMs;
    this.last = Date.now();
    if (this.frame === undefined) this.frame = requestAnimationFrame(this.step);
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /**
   * An arrow property, so `this` survives being passed to requestAnimationFrame.
   */
  private readonly step = () => {
    const now = Date.now();
    const elapsed = now - this.last;
    // Motion is scaled by elapsed time: 33 ms counts as about 2 frames. The cap of 4 keeps stars
    // from leaping after a long pause.
    const frames = Math.min(4, Math.max(1, elapsed / FRAME_MS));
    this.last = now;
    const w = this.width;
    // Emission pauses while frames come slowly, so a struggling device is not buried.
    if (now < this.until && elapsed < LOW_FRAME_RATE_MS) {
      for (const [x, dir] of [
        [0, CONFETTI.leftDirection],
        [w, CONFETTI.rightDirection],
      ] as const) {
        // The chance grows with the step, so the emission rate does not depend on the frame rate:
        // 0.1 at 60 frames a second, about 0.2 at 30.
        if (Math.random() < CONFETTI.emissionFrequency * frames) {
          for (let i = 0; i < CONFETTI.particlesPerEmission; i++) this.live.push(emit(x, dir, this.nextId++));
        }
      }
    }
    const g = 0.1 + (5 - 0.1) * CONFETTI.gravity;
    // Drag compounds per frame, so two frames keep 0.95 squared, or 0.9025, of the speed.
    const k = Math.pow(1 - CONFETTI.particleDrag, frames);
    // Stars are copied and not changed in place, since the previous list is still held by React
    // state. One is dropped when it is over 42 pixels below the screen or a full width beyond
    // either side.
    this.live = this.live
      .map((p) => {
        const vx = p.vx * k;
        const vy = p.vy * k + g * frames;
        return { ...p, vx, vy, x: p.x + vx * frames, y: p.y + vy * frames, angle: p.angle + p.spin * frames };
      })
      .filter((p) => p.y < this.height + CONFETTI.maxSize && p.x > -w && p.x < 2 * w);
    // The final call passes an empty list, which removes the SVG layer.
    this.onFrame(this.live);
    this.frame = now < this.until || this.live.length > 0 ? requestAnimationFrame(this.step) : undefined;
  };
}

// Set inside a confetti layer, so that a nested one leaves the bursts to it.
const ConfettiLayer = createContext(false);

/** Lays the celebration bursts over its content, from both top corners; inside another layer it adds none. */
export function SystemConfetti({ children }: { children: ReactNode }) {
  const inside = useContext(ConfettiLayer);
  return inside ? <>{children}</> : <ConfettiBursts>{children}</ConfettiBursts>;
}

function ConfettiBursts({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const [particles, setParticles] = useState<Particle[]>([]);
  const [run] = useState(() => new ConfettiRun(setParticles));
  useEffect(() => run.setSize(width, height), [run, width, height]);

  useEffect(() => {
    const play = (_source: DwellingConfettiSource) => {
      SystemHaptics.vibrate();
      // With less motion asked for, the vibration alone celebrates.
      if (!reducedMotion()) run.burst();
      // Back to none at once, so that a rebuild does not play it again.
      setTimeout(() => Confetti.resetConfetti(), 1);
    };
    const current = confettiProvider.getState();
    if (current) play(current.source);
    const unsubscribe = confettiProvider.subscribe((value) => {
      if (value) play(value.source);
    });
    return () => {
      unsubscribe();
      run.dispose();
    };
  }, [run]);

  return (
    <View style={styles.fill}>
      <ConfettiLayer.Provider value>{children}</ConfettiLayer.Provider>
      {particles.length > 0 && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="confetti">
          <Svg width={width} height={height}>
            {particles.map((p) => (
              <Path
                key={p.id}
                d={starPath(p.size)}
                fill={p.color}
                strokeWidth={0}
                transform={`translate(${p.x - p.size / 2} ${p.y - p.size / 2}) rotate(${p.angle} ${p.size / 2} ${p.size / 2})`}
              />
            ))}
          </Svg>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
