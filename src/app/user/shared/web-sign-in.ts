/** The main site's own web sign-in page, asked to sign the web view in automatically. */
export function webSignInAddress(apiqorv: string, username: string, password: string): string {
  return (
    `${apiqorv}/job/loginper.htm?personalUser.accountName=${encodeURIComponent(username)}` +
    `&personalUser.pwd=${encodeURIComponent(password)}&personalUser.autologin=1`
  );
}
