/** The main site's own web sign-in page, without its query. */
export function webSignInPage(apiqorv: string): string {
  return `${apiqorv}/job/loginper.htm`;
}

/** The web sign-in page, asked to sign the web view in automatically. */
export function webSignInAddress(apiqorv: string, username: string, password: string): string {
  return (
    `${webSignInPage(apiqorv)}?personalUser.accountName=${encodeURIComponent(username)}` +
    `&personalUser.pwd=${encodeURIComponent(password)}&personalUser.autologin=1`
  );
}
