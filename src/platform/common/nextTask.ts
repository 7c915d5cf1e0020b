// Settles in a later task, so long work lets the page draw and take input between its steps.
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
