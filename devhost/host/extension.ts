// The host's extension script of the dormitory page: the page relies on nothing in it, so it is empty.
export {};
