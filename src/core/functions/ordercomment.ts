/** Whether an order carries a comment of the bus office's: the backend writes "no comment" for none. */
export const hasComment = (comment: string): boolean => comment !== "" && comment !== "no comment";
