CREATE TABLE agreements (
  key TEXT PRIMARY KEY,
  html TEXT NOT NULL
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  val TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX articles_type ON articles(type, sort);
