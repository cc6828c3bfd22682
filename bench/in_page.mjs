// Waiting on a page under timing without disturbing it. Playwright's `waitForFunction` and locators first
// evaluate its own page script (about 330 KB) in the page: at 4x CPU that is some 80 ms of the page's main
// thread, taken just when a start-up is being timed. These waits poll through one small CDP evaluation.

const sessions = new WeakMap();

async function sessionOf(page) {
  let session = sessions.get(page);
  if (session === undefined) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Resolves with the first truthy value `fn(arg)` returns in the page, checked every `polling` ms; rejects
 * after `timeout` ms or when the check throws. `fn` must not close over anything: it is sent as source.
 */
export async function waitInPage(page, fn, arg, { timeout = 60_000, polling = 50 } = {}) {
  const session = await sessionOf(page);
  const expression = `new Promise((resolve, reject) => {
    const check = (${fn.toString()});
    const arg = ${JSON.stringify(arg ?? null)};
    const started = performance.now();
    const poll = () => {
      let value;
      try {
        value = check(arg);
      } catch (error) {
        reject(error);
        return;
      }
      if (value) resolve(value);
      else if (performance.now() - started > ${timeout}) reject(new Error('not true within ${timeout} ms'));
      else setTimeout(poll, ${polling});
    };
    poll();
  })`;
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) {
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }
  return result.value;
}
