/** The settings row's text for a byte size: "0 Byte", "512Byte", "1.50KB", "1.00MB", "1.25GB". */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes));
  if (n === 0) return '0 Byte';
  if (n / 1073741824 >= 1) return `${(n / 1073741824).toFixed(2)}GB`;
  if (n / 1048576 >= 1) return `${(n / 1048576).toFixed(2)}MB`;
  if (n / 1024 >= 1) return `${(n / 1024).toFixed(2)}KB`;
  return `${n}Byte`;
}
