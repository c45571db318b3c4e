import { Fragment } from 'react';
import { c } from '../../core/theme/c';
import { Txt } from '../../core/theme/txt';
import { toFa } from '../../core/util/digits';
import { G } from '../../ui/icons/glyphs';
import { Glyph } from '../../ui/icons/Glyph';
import type { SetupStep } from './setupController';
import './twoFactor.css';

const LABELS = ['اسکن', 'تأیید', 'کدهای بازیابی'] as const;

/** The setup's progress: passed stations show a check, later ones are muted. */
export function SetupSteps({ setupStep }: { setupStep: SetupStep }) {
  return (
    <div className="tf-steps" data-testid="setup-steps" data-step={setupStep}>
      {LABELS.map((label, i) => {
        const ahead = i > setupStep;
        return (
          <Fragment key={label}>
            {i > 0 && <div className="tf-steps-line" style={{ background: ahead ? c.line : c.ink }} />}
            <div className="tf-station" aria-current={i === setupStep ? 'step' : undefined}>
              <div className="tf-station-disc" style={{ background: ahead ? c.softFill : c.ink }}>
                {i < setupStep ? (
                  <Glyph code={G.check} size={15} color={c.onInk} />
                ) : (
                  <span style={Txt.s(13, { weight: 800, color: ahead ? c.muted : c.onInk, height: 1 })}>{toFa(i + 1)}</span>
                )}
              </div>
              <span style={Txt.s(12, { weight: 600, color: ahead ? c.muted : c.text })}>{label}</span>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}
