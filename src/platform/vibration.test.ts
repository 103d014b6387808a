import { toWebVibrationPattern } from "./vibration";

describe("toWebVibrationPattern", () => {
  it.each([
    [[0, 500, 200, 500, 200, 500], [500, 200, 500, 200, 500]],
    [[100, 500], [0, 100, 500]],
    [[], []],
  ])("%j (pause first) becomes %j (buzz first)", (pattern, web) => {
    expect(toWebVibrationPattern(pattern)).toEqual(web);
  });
});
