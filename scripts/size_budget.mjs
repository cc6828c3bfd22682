// The start-up target (the start reaches 68.3 KB on preact/compat; 101.7 KB with React 18's react-dom): the
// gzip size of the JS index.html loads before anything runs. The size check fails above it and the bench's
// row is judged by it, so that code added to the first screen shows here before it shows on a phone.
export const INITIAL_JS_BUDGET_KB = 70;
