// For libraries that only fill in what the browser already has.
export {};
