/**
 * QQ's chat link for a number. The number comes from the server and goes in as a query value,
 * encoded, so nothing in it can add parameters or turn the link into another.
 */
export function qqChatLink(number: string): string {
  const query = new URLSearchParams({ chat_type: 'wpa', uin: number, version: '1', src_type: 'web' })
  return `mqq://im/chat?${query.toString()}`
}
