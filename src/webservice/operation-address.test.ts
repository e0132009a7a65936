/*
 * Runs one table of addresses through `reachesServiceOperation`, each paired with the boolean it
 * must give. The base is passed explicitly, so `document.baseURI` plays no part and relative rows
 * resolve the same in any test environment. The true rows all reduce to a path whose first segment
 * is `api`; the false rows keep it out of that place, have no host or cannot be parsed.
 */
import { reachesServiceOperation } from './operation-address';

/**
 * The root path matters: `API/…` and `./API/…` become `/API/…` only because no folder precedes
 * them.
 */
const PAGE = 'https://app.example/';

describe('reachesServiceOperation', () => {
  // For example, `/%2541PI/…` decodes to `/%41PI/…` in the first round and `/API/…` in the second,
  // hence true; `/x/API/y` has `x` as its first segment, hence false.
  it.each([
    // Spelled as an author or an attacker would write an operation's address.
    ['/API/SaveTestAttempt/1001/31/41', true],
    ['API/SaveTestAttempt/1001/31/41', true],
    ['./API/UpdateTestAttempt/1', true],
    ['/api/UpdateTestAttempt/1', true],
    ['/Api/UpdateTestAttempt/1', true],
    ['/API', true],
    ['  /API/UpdateTestAttempt/1  ', true],
    ['/A\tP\nI/UpdateTestAttempt/1', true],
    ['\\API\\ForgotPassword\\bob@example.com\\', true],
    ['//app.example/API/ForgotPassword/bob@example.com/', true],
    ['https://app.example:443/API/UpdateTestAttempt/1', true],
    ['http://app.example/API/UpdateTestAttempt/1', true],
    ['https://ws.example.com/API/Login/a/b', true],
    ['/%41PI/UpdateTestAttempt/1', true],
    ['/%61%70%69/UpdateTestAttempt/1', true],
    ['/%2541PI/UpdateTestAttempt/1', true],
    ['/%u0041PI/UpdateTestAttempt/1', true],
    ['/API%2FUpdateTestAttempt/1', true],
    ['/Content/../API/UpdateTestAttempt/1', true],
    ['/Content/%2e%2e/API/UpdateTestAttempt/1', true],
    ['/Content/%252e%252e/API/UpdateTestAttempt/1', true],
    ['/./API/UpdateTestAttempt/1', true],
    ['/API;jsessionid=1/UpdateTestAttempt/1', true],
    ['/API./UpdateTestAttempt/1', true],
    ['/API. .%20%09./UpdateTestAttempt/1', true],
    ['/API%C2%A0/UpdateTestAttempt/1', true],
    ['/%EF%BC%A1PI/UpdateTestAttempt/1', true],
    ['/API?x=1', true],
    ['/API#top', true],
    // Everything else a picture, a video or a link may name.
    ['/Content/Images/service-steps.svg', false],
    ['/Content/Pdf/chapter-guide.pdf', false],
    ['/assets/icon.svg', false],
    ['/APIs/x', false],
    ['/A.PI/x', false],
    ['/.API/x', false],
    ['/x/API/y', false],
    ['/?page=/API/UpdateTestAttempt/1', false],
    ['/#/API/UpdateTestAttempt/1', false],
    ['https://cdn.example.com/pictures/api.png', false],
    ['data:image/png;base64,/API/x', false],
    ['blob:https://app.example/API', false],
    ['mailto:api@example.com', false],
    ['http://[::1', false],
  ])('%j reaches an operation: %s', (address, expected) => {
    expect(reachesServiceOperation(address, PAGE)).toBe(expected);
  });
});
