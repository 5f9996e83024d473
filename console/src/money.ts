// Amounts come from the server in yuan; shown with two decimals.
export const money = (yuan: number) => `¥${yuan.toFixed(2)}`;
