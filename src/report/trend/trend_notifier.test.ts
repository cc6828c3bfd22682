import { describe, expect, it } from 'vitest';
import { ok, ScriptedServer } from '@/http/testing/scripted_server';
import { AccountSession } from '@/model/account_session';
import { examPage, reportHandler } from '../testing/report_script';
import { signedInSession } from '../testing/session';
import { TrendNotifier } from './trend_notifier';

const server = ScriptedServer.forFile();

const examPages = () => server.paths().filter((path) => path.includes('/subject/exam/'));

async function loaded(studentId: string): Promise<TrendNotifier> {
  const notifier = new TrendNotifier(studentId, 'SEM2');
  await notifier.start();
  return notifier;
}

describe('the trend of a visit', () => {
  it('loads a semester once, and again only for another account', async () => {
    server.script(
      reportHandler({
        subjectExam: (r) => ok(examPage(`p${r.page}`, 2, { pages: 3, isLastPage: r.page === 3 })),
      }),
    );
    await signedInSession(server.baseUrl, { studentIds: ['S7'] });

    const first = await loaded('S7');
    expect(first.state.data?.series[0].points).toHaveLength(6);
    expect(examPages()).toHaveLength(3);
    first.dispose();

    // Back on the screen in the same visit: drawn from what came, without asking again.
    const again = await loaded('S7');
    expect(again.state.progress).toBeUndefined();
    expect(again.state.data?.series[0].points).toHaveLength(6);
    expect(examPages()).toHaveLength(3);
    again.dispose();

    await AccountSession.end();
    const afterSignOut = await loaded('S7');
    expect(afterSignOut.state.data?.series[0].points).toHaveLength(6);
    expect(examPages()).toHaveLength(6);
    afterSignOut.dispose();
  });
});
