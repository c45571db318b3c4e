import { useEffect, useSyncExternalStore } from 'react';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import './snackBar.css';

interface Snack {
  id: number;
  text: string;
  ms: number;
}

/**
 * The application-wide snack bar: a message for a given time that stays up while screens are
 * swapped beneath it (a sign-in's closing message outlives the sign-in screen). One at a time.
 */
class SnackLine {
  private current: Snack | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get = (): Snack | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(text: string, ms: number): void {
    this.set({ id: this.nextId++, text, ms });
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.set(null);
  }

  private set(next: Snack | null): void {
    this.current = next;
    for (const l of this.listeners) l();
  }
}

const line = new SnackLine();

export function snackBar(text: string, ms: number): void {
  line.show(text, ms);
}

/** Drawn once at the root, over every screen inside the frame. */
export function SnackBarHost() {
  const snack = useSyncExternalStore(line.subscribe, line.get, line.get);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => line.dismiss(snack.id), snack.ms);
    return () => clearTimeout(timer);
  }, [snack]);
  if (!snack) return null;
  return (
    <div className="v-snack" role="status" aria-live="polite" key={snack.id}>
      <span style={Txt.s(13, { weight: 500, color: c.onInk, height: 1.8 })}>{snack.text}</span>
    </div>
  );
}
