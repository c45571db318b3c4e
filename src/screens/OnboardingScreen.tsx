import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { c } from '../core/theme/c';
import { Txt } from '../core/theme/txt';
import { quibPrefsProvider } from '../quib/prefs';
import { Glyph } from '../ui/icons/Glyph';
import { PrimaryBtn } from '../ui/kit/buttons';
import { Tavo } from '../ui/mascot/Tavo';
import { onboardingPages } from './onboarding/onboardingPages';
import { pageAt, scrollToPage } from './onboarding/pageScroll';
import './onboarding/onboarding.css';

/**
 * Three pages that introduce the assistant. Finishing or skipping marks the phone onboarded; the
 * gate then shows the chat, so the screen never navigates itself.
 */
export function OnboardingScreen() {
  const store = useStore();
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const last = page === onboardingPages.length - 1;
  const done = () => quibPrefsProvider.notifier(store).onboard();

  return (
    <div className="v-onb">
      <div className="v-onb-head">
        <span style={Txt.s(14, { weight: 800, color: c.text })}>چند نکته پیش از شروع</span>
        {!last && (
          <button type="button" onClick={() => void done()} style={Txt.s(13, { weight: 700, color: c.accent })}>
            رد شدن
          </button>
        )}
      </div>
      <div
        ref={pager}
        className="v-onb-pager"
        onScroll={(e) => setPage(pageAt(e.currentTarget.scrollLeft, e.currentTarget.clientWidth))}
      >
        {onboardingPages.map((p, i) => (
          <section key={i} className="v-onb-page" aria-hidden={i !== page || undefined}>
            {p.picture === 'mascot' ? (
              <Tavo mood="normal" size={110} on="auto" />
            ) : (
              <span className="v-onb-glyph" style={{ background: c.card, boxShadow: c.cardShadow }}>
                <Glyph code={p.picture} size={34} color={c.accent} />
              </span>
            )}
            <h2 style={Txt.s(20, { weight: 800, color: c.text, height: 1.6 })}>{p.title}</h2>
            <p style={Txt.s(13.5, { weight: 400, color: c.muted, height: 2.0 })}>{p.body}</p>
          </section>
        ))}
      </div>
      <div className="v-onb-dots" aria-hidden>
        {onboardingPages.map((_, i) => (
          <span key={i} data-current={i === page || undefined} />
        ))}
      </div>
      <div className="v-onb-action">
        <PrimaryBtn
          big
          label={last ? 'شروع کنیم' : 'بعدی'}
          onPressed={() => (last ? void done() : pager.current && scrollToPage(pager.current, page + 1))}
        />
      </div>
    </div>
  );
}
