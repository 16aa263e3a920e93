/**
 * A stub of a native-service object that no page loads: its operations do nothing, and `test()` runs
 * once when the script loads. The pages reach the host's services through the host bridge `cm`.
 */

export class kelm {
  copyText(_text: string): void {}
  camera(): void {}
  imgSend(): void {}
  getDevices(): void {}
}

export function test(): void {
  const sdk = new kelm();
  sdk.copyText('复制文本');
  sdk.camera();
  sdk.imgSend();
  sdk.getDevices();
}

test();
