import { useEffect, useState, type ReactNode } from 'react';
import { BaseErrorPage, BaseLoadingPage } from '@/widget/base_pages';
import { GradientAppBar } from '@/widget/gradient_app_bar';
import type { Fetched } from './screen';

type Stage<P> =
  { kind: 'asking' } | { kind: 'failed' } | { kind: 'refused'; text: string } | { kind: 'ready'; props: P };

export interface FetchedScreenProps<P> {
  readonly title: string;
  /** Asks the service again for what the screen needs (a fresh credential). */
  readonly fetch: (signal: AbortSignal) => Promise<Fetched<P>>;
  readonly draw: (props: P) => ReactNode;
}

/**
 * A screen rebuilt from its address that needs a credential: it asks for it as a tap does, under its own
 * heading, then draws the screen. A failure offers a retry; a refusal says why.
 */
export function FetchedScreen<P>({ title, fetch, draw }: FetchedScreenProps<P>) {
  const [stage, setStage] = useState<Stage<P>>({ kind: 'asking' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const closed = new AbortController();
    setStage({ kind: 'asking' });
    fetch(closed.signal).then(
      (found) => {
        if (!live) return;
        if (typeof found === 'object' && found !== null && 'refusal' in found) {
          setStage({ kind: 'refused', text: found.refusal });
        } else {
          setStage({ kind: 'ready', props: found });
        }
      },
      (error: unknown) => {
        console.warn(`重新打开页面失败: ${String(error)}`);
        if (live) setStage({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
      closed.abort();
    };
  }, [fetch, attempt]);

  if (stage.kind === 'ready') return <>{draw(stage.props)}</>;
  return (
    <div className="route-not-found">
      <GradientAppBar title={title} />
      {stage.kind === 'asking' && <BaseLoadingPage />}
      {stage.kind === 'failed' && <BaseErrorPage onTap={() => setAttempt((n) => n + 1)} />}
      {stage.kind === 'refused' && (
        <div className="route-not-found__body" role="alert">
          {stage.text}
        </div>
      )}
    </div>
  );
}
