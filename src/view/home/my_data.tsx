/** Page 2 of the home shell: the "My" tab. */
export function MyDataWidget() {
  return <div className="screen-body centered">MyDataWidget</div>;
}
