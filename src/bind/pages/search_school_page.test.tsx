/*
 * Drives the school-search page through the app's navigator against a scripted server, and checks
 * the request bodies, the drawn list and the value the page is popped with. Each test scripts an
 * answer before the search that needs it, then types or clicks as a parent would. Tests about the
 * returned school hold the promise of the push and await it after a tap has closed the page. The
 * rest look at overlapping searches and at recovery after a failure.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { deferred, envelope, type ScriptedServer } from '@/http/testing/scripted_server';
import { NETWORK_FAILURE_TEXT } from '@/util/toast_util';
import { SchoolModel } from '../model/school_list_model';
import {
  bodyOf,
  failStatus,
  installBindTestSetup,
  ok,
  pushNamed,
  refuse,
  stack,
} from '../testing/bind_test_kit';

/**
 * Without the "/cgi" prefix: ok, refuse and failStatus take the path in this form, while
 * server.answer is given the prefixed one.
 */
const PATH = '/business/school/list';

const t = installBindTestSetup();

/** Opens the page inside act() and hands back what it is popped with. */
function openSearchSchool(): Promise<unknown> {
  // The starting value only satisfies the compiler, which does not follow the assignment inside
  // the callback; act() runs that callback before it returns.
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = t.navigator.pushNamed('/searchSchoolPage');
  });
  // Await this only after something has closed the page, because it settles with the pop result.
  return popped;
}

describe('the school-search page', () => {
  it('asks nothing on opening; an empty search sends the empty text and shows an empty list', async () => {
    await pushNamed(t.navigator, '/searchSchoolPage');
    expect(screen.getByRole('textbox', { name: '学校名称' })).toBeInTheDocument();
    expect(t.server.requests).toEqual([]);
    ok(t.server, '/business/school/list', []);
    await userEvent.setup().click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(bodyOf(t.server, '/business/school/list')).toBe('{"schoolName":""}'));
    expect(await screen.findByRole('textbox', { name: '学校名称' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('searches from the keyboard with the text as typed and returns the row tapped', async () => {
    const popped = openSearchSchool();
    ok(t.server, '/business/school/list', [{ schoolId: 3, schoolName: '第三中学' }]);
    const user = userEvent.setup();
    // The spaces around the name must reach the server, so trimming anywhere on the way fails the
    // next check. {Enter} takes the onEnterPress path, not the button's.
    await user.type(await screen.findByRole('textbox', { name: '学校名称' }), ' 三中 {Enter}');
    expect(bodyOf(t.server, '/business/school/list')).toBe('{"schoolName":" 三中 "}');
    await user.click(await screen.findByText('第三中学'));
    const school = await popped;
    expect(school).toBeInstanceOf(SchoolModel);
    expect((school as SchoolModel).schoolId).toBe(3);
  });

  it('a new search cancels the one still on its way: a late answer never replaces the newer list', async () => {
    await pushNamed(t.navigator, '/searchSchoolPage');
    const slow = deferred();
    // The answer for 一中 is held at the gate while the one for 三中 goes out at once, so the older
    // answer is the later to arrive.
    t.server.answer(`/cgi${PATH}`, (request) =>
      JSON.parse(request.body).schoolName === '一中'
        ? { body: envelope([{ schoolId: 1, schoolName: '第一中学' }]), gate: slow.promise }
        : { body: envelope([{ schoolId: 3, schoolName: '第三中学' }]) },
    );
    const user = userEvent.setup();
    const field = screen.getByRole('textbox', { name: '学校名称' });
    await user.type(field, '一中{Enter}');
    // The first request has to be out before the field changes; requests[0] below is then surely
    // the one for 一中.
    await waitFor(() => expect(t.server.requests).toHaveLength(1));
    await user.clear(field);
    await user.type(field, '三中{Enter}');
    expect(await screen.findByText('第三中学')).toBeInTheDocument();
    await waitFor(() => expect(t.server.requests[0].cancelled).toBe(true));
    slow.resolve();
    // The absence check below means something only once the released answer has had its chance to
    // be drawn.
    await t.server.settled();
    expect(screen.getByText('第三中学')).toBeInTheDocument();
    expect(screen.queryByText('第一中学')).toBeNull();
  });

  it.each([
    ['a refusal shows the service message', (s: ScriptedServer) => refuse(s, PATH, '查询失败'), '查询失败'],
    [
      'a failing service shows the network sentence',
      (s: ScriptedServer) => failStatus(s, PATH),
      NETWORK_FAILURE_TEXT,
    ],
  ])('%s once and keeps the search row for the next try', async (_name, fail, shown) => {
    const popped = openSearchSchool();
    fail(t.server);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '搜索' }));
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    // Raw error wording such as "Error" or "code 5" must not reach the parent.
    expect(document.body.textContent).not.toMatch(/Error|code \d/);
    // Said on the page only: no toast repeats it.
    expect(t.fakes.toast.messages).toEqual([]);

    ok(t.server, PATH, [{ schoolId: 3, schoolName: '第三中学' }]);
    await user.type(screen.getByRole('textbox', { name: '学校名称' }), '三中{Enter}');
    expect(await screen.findByText('第三中学')).toBeInTheDocument();
    // filterSchools clears errorText as it starts, so the failure goes away with the next search.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // The back button pops without a school, which the opener sees as undefined.
    expect(await popped).toBeUndefined();
    expect(stack(t.navigator)).toEqual(['/']);
  });
});
