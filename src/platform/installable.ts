/** The web build installs itself as an app; a phone build is one already. */
export function makeInstallable(): void {}
