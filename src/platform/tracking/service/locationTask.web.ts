// The browser has no background task: the tracking service watches positions while the page is open.
export {};
