// Put back Node's fetch after jest-expo's setup replaced it.
if (global.__fetchNode) {
  global.fetch = global.__fetchNode;
  global.Response = global.__ResponseNode;
  global.Headers = global.__HeadersNode;
  global.Request = global.__RequestNode;
}
