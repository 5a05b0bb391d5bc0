/** Runs an action that shows an alert and completes when it closes; then true, so the page goes on. */
export async function showiOSDialog(showAlert: () => Promise<unknown>): Promise<boolean> {
  await showAlert();
  return true;
}
