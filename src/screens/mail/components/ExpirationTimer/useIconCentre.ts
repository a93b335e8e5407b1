import { useEffect, useRef, useState, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** Where a point sits in window coordinates. */
export interface Point {
  x: number;
  y: number;
}

const MEASURE_EVERY_MS = 100;
const MEASURE_FOR_MS = 5000;

/**
 * The centre of a drawn element in window coordinates, measured every 100 ms during its first five
 * seconds: long enough for the header and the keyboard to settle, short enough to cost nothing later.
 */
export function useIconCentre(): { ref: RefObject<HostInstance | null>; centre: Point | null } {
  const ref = useRef<HostInstance>(null);
  const [centre, setCentre] = useState<Point | null>(null);
  useEffect(() => {
    const measure = () => {
      ref.current?.measureInWindow((x, y, width, height) => {
        const next = { x: x + width / 2, y: y + height / 2 };
        setCentre((last) => (last !== null && last.x === next.x && last.y === next.y ? last : next));
      });
    };
    measure();
    const timer = setInterval(measure, MEASURE_EVERY_MS);
    const stop = setTimeout(() => clearInterval(timer), MEASURE_FOR_MS);
    return () => {
      clearInterval(timer);
      clearTimeout(stop);
    };
  }, []);
  return { ref, centre };
}
