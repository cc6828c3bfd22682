import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SchoolModel } from '../model/school_list_model';
import { bodyOf, installBindTestSetup, ok, pushNamed, refuse, stack } from '../testing/bind_test_kit';

const t = installBindTestSetup();

describe('the school-search page', () => {
  it('asks nothing on opening; an empty search sends the empty text and shows an empty list', async () => {
    await pushNamed(t.navigator, '/searchSchoolPage');
    expect(screen.getByRole('textbox', { name: '学校名称' })).toBeInTheDocument();
    expect(t.server.requests).toEqual([]);
    ok(t.server, '/business/school/list', []);
    await userEvent.setup().click(screen.getByRole('button', { name: '搜索' }));
    await vi.waitFor(() => expect(bodyOf(t.server, '/business/school/list')).toBe('{"schoolName":""}'));
    expect(await screen.findByRole('textbox', { name: '学校名称' })).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });

  it('searches from the keyboard with the text as typed and returns the row tapped', async () => {
    const popped = t.navigator.pushNamed('/searchSchoolPage');
    ok(t.server, '/business/school/list', [{ schoolId: 3, schoolName: '第三中学' }]);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: '学校名称' }), ' 三中 {Enter}');
    expect(bodyOf(t.server, '/business/school/list')).toBe('{"schoolName":" 三中 "}');
    await user.click(await screen.findByText('第三中学'));
    const school = await popped;
    expect(school).toBeInstanceOf(SchoolModel);
    expect((school as SchoolModel).schoolId).toBe(3);
  });

  it('shows only the error text after a failed search; back gives no school', async () => {
    const popped = t.navigator.pushNamed('/searchSchoolPage');
    refuse(t.server, '/business/school/list', '查询失败');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: '搜索' }));
    expect(await screen.findByText(/查询失败/)).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '学校名称' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(await popped).toBeUndefined();
    expect(stack(t.navigator)).toEqual(['/']);
  });
});
