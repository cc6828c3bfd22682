/** Sign-in by password or SMS code, the SMS code itself, password change, sign-out, cancellation, WeChat. */
import { createHash } from 'node:crypto';
import { ApiError, ErrCode, refuse } from '../core/envelope';
import { requireMobile } from '../core/fields';
import { hashPassword, PASSWORD_RULE, verifyPassword } from '../core/passwords';
import { tokenDigest } from '../core/random';
import { bearerToken, type ApiRouter, type Call, type SignedInCall } from '../core/route_kit';
import { CAPTCHA_AFTER_FAILURES, LOCK_AFTER_FAILURES, type UpdatePurpose } from '../state/runtime';
import { MAX_KEY_LENGTH } from '../state/throttle';
import { MAX_STUDENTS, type Parent } from '../state/store';

/** Compared against when the account does not exist, so both cases cost the same. */
const ABSENT_HASH = 'scrypt$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

/**
 * Sending and checking must build the key the same way, so the captcha route and smsLogin both go
 * through here; a different prefix on one side would make sent codes unfindable.
 */
export const parentSmsKey = (mobile: string) => `parent:${mobile}`;

/**
 * Expired bindings stay in the parent's list, so its plain length would overstate what the parent
 * can open.
 */
function activeBindings(parent: Parent): number {
  return parent.bindings.filter((b) => !b.expired).length;
}

/** What a sign-in answers: a session, and an update token when a password has to be set first. */
function signInAnswer(call: Call, parent: Parent) {
  // A missing password and a forced change both set updatePassword to 1 and hand out an update
  // token, but only the forced change sets forceUpdate.
  const needsPassword = !parent.passwordHash || parent.mustChangePassword;
  const forced = parent.mustChangePassword;
  // Issued before the answer is built, because the update token's grant records the digest of this
  // very token.
  const loginToken = call.runtime.sessions.issue(parent.userId, forced);
  return {
    bindAccount: activeBindings(parent),
    bindToken: '',
    forceUpdate: forced ? 1 : 0,
    loginToken,
    portalToken: '',
    updatePassword: needsPassword ? 1 : 0,
    // The session issued with it survives the password change that the token allows.
    updateToken: needsPassword
      ? call.runtime.updateTokens.issue({
          userId: parent.userId,
          purpose: 'password',
          session: tokenDigest(loginToken),
        })
      : '',
  };
}

/** What a phone verification answers: no session, only the token for the step it proves. */
function verificationAnswer(call: Call, parent: Parent, purpose: UpdatePurpose) {
  // The grant carries no session, unlike the one from signInAnswer, so a password change made with
  // it keeps only the session of the bearer token sent along, if there is one.
  return {
    bindAccount: activeBindings(parent),
    bindToken: '',
    forceUpdate: 0,
    loginToken: '',
    portalToken: '',
    updatePassword: 0,
    updateToken: call.runtime.updateTokens.issue({ userId: parent.userId, purpose }),
  };
}

/** The query "token" repeats the bearer token; a different one means a confused client. */
function checkEchoedToken(call: SignedInCall, echoed: string | undefined): void {
  // A missing or empty echo passes; only a filled value that differs from the bearer token is
  // refused.
  if (echoed !== undefined && echoed !== '' && echoed !== call.token) {
    throw refuse.notSignedIn('登录状态已失效，请重新登录');
  }
}

const CANCELLED_MESSAGE = '该账号已注销，无法登录';

/** A user name is a mobile number; anything far longer is refused before it is counted or kept. */
function signInName(call: Call): string {
  const username = call.body.text('username');
  if (username.length > MAX_KEY_LENGTH) throw refuse.badRequest('账号格式有误，请输入手机号');
  return username;
}

async function passwordLogin(call: Call) {
  const username = signInName(call);
  const password = call.body.text('password');
  if (username.trim() === '' || password === '') throw refuse.badRequest('请输入账号和密码');
  const { signIn, captchas, checks } = call.runtime;
  // Each reserve is closed by one settle or one release. The flag turns true only after settle has
  // returned, so a captcha refusal or a failing password check ends in the release below; without
  // it the reservation would stay open.
  const { needsCaptcha } = signIn.reserve(username, call.client);
  let settled = false;
  try {
    if (needsCaptcha) {
      const key = call.body.optText('captchaKey') ?? '';
      const captcha = call.body.optText('captcha') ?? '';
      // A blank key or answer is refused before check is called, with the same error code as a
      // wrong answer but its own message.
      if (key === '' || captcha.trim() === '')
        throw new ApiError(ErrCode.captchaRequired, '请输入图形验证码');
      if (!captchas.check(key, captcha))
        throw new ApiError(ErrCode.captchaRequired, '图形验证码错误，请重新输入');
    }
    const parent = call.store.parentByMobile(username);
    // A cancelled account is treated like an unknown one, so the answer does not reveal that it
    // once existed.
    const usable = parent && !parent.destroyed ? parent : undefined;
    const matches = await checks.run(call.client, () =>
      verifyPassword(password, usable?.passwordHash ?? ABSENT_HASH),
    );
    // A match alone is not enough: without a stored hash the comparison ran against ABSENT_HASH,
    // so a real hash is required as well.
    const success = Boolean(usable?.passwordHash) && matches;
    const count = signIn.settle(username, success, call.client);
    settled = true;
    if (!usable || !success) {
      // The lock is tested first because a count that reaches it has passed the captcha threshold
      // too; in the other order the lock answer would never be given.
      if (count >= LOCK_AFTER_FAILURES) throw refuse.locked();
      if (count >= CAPTCHA_AFTER_FAILURES) {
        throw new ApiError(ErrCode.captchaRequired, '账号或密码错误，请输入图形验证码');
      }
      throw new ApiError(ErrCode.wrongPassword, '账号或密码错误');
    }
    return signInAnswer(call, usable);
  } finally {
    if (!settled) signIn.release(username);
  }
}

function smsLogin(call: Call) {
  const mobile = requireMobile(call.body.text('username'));
  const code = call.body.filled('captcha', '请输入验证码');
  const validType = call.body.int('validType');
  // Checked before the code is verified, so a malformed request does not count as a try against
  // the number.
  if (![0, 1, 2].includes(validType)) throw refuse.badRequest('请求参数有误：validType');
  call.runtime.codes.verify(parentSmsKey(mobile), code);
  const existing = call.store.parentByMobile(mobile);
  const active = existing && !existing.destroyed ? existing : undefined;
  // 0 signs in and registers an unknown number. 1 and 2 need an existing, uncancelled account and
  // give no session, only a token for changing the password (1) or cancelling the account (2).
  if (validType === 0) {
    if (active) return signInAnswer(call, active);
    // A cancelled number stays cancelled: it is not registered again.
    if (existing) throw new ApiError(ErrCode.accountState, CANCELLED_MESSAGE);
    return signInAnswer(call, call.store.register(mobile, call.now));
  }
  // Comes after the code check, so only someone holding a valid code for the number learns that it
  // is not registered.
  if (!active) throw new ApiError(ErrCode.accountState, '该手机号尚未注册');
  return verificationAnswer(call, active, validType === 1 ? 'password' : 'destroy');
}

async function changePassword(call: Call) {
  const password = call.body.text('password');
  const confirm = call.body.text('confirm');
  const updateToken = call.body.text('updateToken');
  if (updateToken === '') throw new ApiError(ErrCode.accountState, '请先验证手机号');
  // The form is checked in full before the token is taken, so a mistyped confirmation does not
  // touch the token and the parent can correct it.
  if (!PASSWORD_RULE.test(password)) throw refuse.badRequest('密码须为6-12位的数字或字母组合');
  if (password !== confirm) throw refuse.badRequest('两次输入的密码不一致');
  const grant = call.runtime.updateTokens.take(updateToken);
  // A token issued for cancelling the account finds no parent here and cannot set a password.
  const parent = grant?.purpose === 'password' ? call.store.parents.get(grant.userId) : undefined;
  if (!grant || !parent || parent.destroyed)
    throw new ApiError(ErrCode.accountState, '验证已过期，请重新验证手机号');
  parent.passwordHash = await hashPassword(password);
  parent.mustChangePassword = false;
  // Every other device signs in again with the new password; the one making the change stays.
  const bearer = bearerToken(call.req);
  // Holds up to two digests: the session the update token was issued with and the one making this
  // request. After an SMS verification with no bearer token it is empty, so no session is spared.
  const keep = [grant.session, bearer === undefined ? undefined : tokenDigest(bearer)].filter(
    (d): d is string => d !== undefined,
  );
  call.runtime.sessions.endAllBut(parent.userId, keep);
  // Student tokens follow their session. One recorded without a session cannot be tied to a kept
  // one, so it is revoked too.
  call.runtime.studentTokens.revoke(
    (g) => g.userId === parent.userId && (g.session === undefined || !keep.includes(g.session)),
  );
  call.runtime.sessions.passwordChanged(parent.userId);
  call.runtime.signIn.clear(parent.mobile);
  return null;
}

function destroy(call: SignedInCall) {
  checkEchoedToken(call, call.query.optText('token'));
  const grant = call.runtime.updateTokens.take(call.query.optText('updateToken') ?? '');
  // The grant must belong to the signed-in parent as well: proving one phone number must not
  // cancel the account of another.
  if (grant?.purpose !== 'destroy' || grant.userId !== call.parent.userId) {
    throw new ApiError(ErrCode.accountState, '验证已过期，请重新获取验证码');
  }
  const parent = call.parent;
  // Walks a copy, since unbinding may shorten the list and make a loop over the original skip
  // entries.
  for (const b of [...parent.bindings]) call.store.unbind(parent, b.studentId);
  // The record stays in the store with this flag; smsLogin relies on it to refuse registering the
  // number again.
  parent.destroyed = true;
  parent.passwordHash = undefined;
  parent.mustChangePassword = false;
  parent.unionId = '';
  parent.miniProgram = [];
  // Other devices keep reading the profile, which tells them the account is gone.
  call.runtime.sessions.end(call.token);
  // Covers the student tokens of all the parent's sessions, while logout revokes only those of its
  // own session.
  call.runtime.studentTokens.revoke((g) => g.userId === parent.userId);
  return null;
}

/** WeChat authorisation codes: the stand-in cannot ask WeChat, so each distinct code is one WeChat user. */
const WECHAT_CODE = /^[A-Za-z0-9._-]{1,128}$/;

function linkWechat(call: SignedInCall) {
  checkEchoedToken(call, call.body.optText('token'));
  const code = call.body.optText('code') ?? '';
  if (!WECHAT_CODE.test(code)) throw refuse.badRequest('微信授权失败，请重试');
  const parent = call.parent;
  if (parent.unionId !== '') throw refuse.bind('当前账号已绑定微信');
  // The same code gives the same id, "wx" plus 26 hex digits, 28 characters in all; that is how
  // the next check notices a code already linked to another account.
  const unionId = `wx${createHash('sha256').update(code).digest('hex').slice(0, 26)}`;
  if (call.store.parentByUnionId(unionId)) throw refuse.bind('该微信已绑定其他账号');
  parent.unionId = unionId;
  for (const studentId of parent.miniProgram) {
    // The limit is read anew on each pass, because bindings added earlier in the loop count
    // towards it. Students over the limit or already bound are passed over.
    if (parent.bindings.length >= MAX_STUDENTS || call.store.bindingOf(parent, studentId)) continue;
    call.store.addBinding(parent, studentId, 3, 6, call.now);
  }
  // Emptied whole, so students passed over above are dropped as well and are not tried again
  // later.
  parent.miniProgram = [];
  return null;
}

export function authRoutes(api: ApiRouter): void {
  api.public('POST', '/auth/parent/password/login', passwordLogin);
  api.public('POST', '/auth/parent/sms/login', smsLogin);
  api.public('GET', '/auth/captcha/parent-sms/:mobile', (call) => {
    const mobile = requireMobile(call.params.mobile);
    // One code serves all three values of validType, since smsLogin verifies under this same key
    // whatever step is asked for.
    call.runtime.codes.issue(
      parentSmsKey(mobile),
      { to: mobile, kind: 'sms-login', digits: 6 },
      { client: call.client },
    );
    return null;
  });
  // Public because the update token is the proof here: a parent who forgot the password has no
  // session to show.
  api.public('PUT', '/auth/parent/change/password', changePassword);
  api.parent('PUT', '/auth/parent/logout', (call) => {
    checkEchoedToken(call, call.query.optText('token'));
    call.runtime.sessions.end(call.token);
    const session = tokenDigest(call.token);
    call.runtime.studentTokens.revoke((g) => g.session === session);
    return null;
  });
  api.parent('PUT', '/auth/parent/destroy', destroy);
  api.parent('POST', '/auth/parent/bind/wechat-account', linkWechat);
}
