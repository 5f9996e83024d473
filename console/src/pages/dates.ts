// The date inputs' "yyyy-MM-dd" as the bounds the operator lists take: the whole day, both ends.
export const dayStart = (date: string) => (date ? `${date} 00:00:00` : undefined);
export const dayEnd = (date: string) => (date ? `${date} 23:59:59` : undefined);
