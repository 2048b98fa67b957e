const has = (msg: string, word: string) => msg.toLowerCase().includes(word);

/** The main site words a registration that went through with "成功", "success", "已" or "already". */
export function registrationSucceeded(msg: string): boolean {
  return msg.includes('成功') || has(msg, 'success') || msg.includes('已') || has(msg, 'already');
}

/** A reset went through only with "成功" or "success"; "已" and "already" do not count here. */
export function resetSucceeded(msg: string): boolean {
  return msg.includes('成功') || has(msg, 'success');
}
