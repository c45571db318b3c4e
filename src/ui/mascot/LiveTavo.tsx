import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { DorvColors } from '../../core/theme/colors';
import { useTheme } from '../../core/theme/ThemeRoot';
import { platformAtom } from '../../platform/platform';
import { chatProvider } from '../../quib/chatController';
import { agentPhases, type AgentPhase } from '../../quib/chatState';
import { MascotController, type MascotState } from './mascotController';
import { VestrelParticleMascot } from './ParticleMascot';

/** The assistant's phase as the mascot's look, by position; `responding` is never produced here. */
export function mascotStateFor(phase: AgentPhase): MascotState {
  const looks: MascotState[] = ['idle', 'listening', 'thinking', 'success'];
  return looks[agentPhases.indexOf(phase)] ?? 'error';
}

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The chat's animated mascot: it follows the assistant's phase and deep mode and reacts to taps. */
export function LiveTavo({ size, onTap }: { size: number; onTap?: () => void }) {
  const store = useStore();
  const state = useAtomValue(chatProvider);
  const { brightness } = useTheme();
  // One controller for the view's life, so counters and the running animation outlive rebuilds.
  const [controller] = useState(() => new MascotController());
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    const look = mascotStateFor(state.phase);
    if (controller.state !== look) controller.setState(look);
    controller.deep = state.mode === 'deep';
  });
  const dark = brightness === 'dark';
  const tap = () => {
    store.get(platformAtom).haptics.lightImpact();
    controller.poke();
    onTap?.();
  };
  return (
    <div role="img" aria-label="ویسترل" onClick={tap} style={{ cursor: 'pointer', width: size, height: size }}>
      <VestrelParticleMascot
        controller={controller}
        size={size}
        ink={dark ? '#F4F3F8' : '#0B0B0F'}
        eyeColor={dark ? hex(DorvColors.dark.bg) : '#FFFFFF'}
        glow={dark}
      />
    </div>
  );
}
