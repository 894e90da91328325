// the offline worker comes with the delivery work; until then the page registers none.
export {};
