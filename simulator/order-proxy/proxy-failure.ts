/** An error answer of the order proxy: its status and the code its body names. */
export class ProxyFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
