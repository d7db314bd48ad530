/** Page 1 of the home shell: the door list. */
export function OpenDoorWidget() {
  return <div className="screen-body centered">OpenDoorWidget</div>;
}
