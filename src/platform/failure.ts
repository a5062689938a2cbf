// What a platform call rejects with when it did not work: an Error whose `errMsg` names the
// call and the cause ("navigateTo:fail …", "request:fail timeout"), which callers read.
export class PlatformFailure extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'PlatformFailure'
    this.errMsg = errMsg
  }
}
