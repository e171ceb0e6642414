/** Records a value for the test driving the page. */
export function log(value: unknown): void {
  window.harnessLog.push(value)
}
