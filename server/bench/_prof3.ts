import Database from 'better-sqlite3';
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'p3-'));
const db = new Database(path.join(dir, 'x.sqlite'));
db.pragma('journal_mode = WAL');
db.exec(`create table products (id integer primary key autoincrement, user_id integer not null, name text not null, measure text not null, quantity integer not null, available_quantity integer not null, purchase_price double precision not null, description text, image text, created_at bigint not null, deleted_at bigint); create index products_by_user on products(user_id, id);`);
const ins = db.prepare('insert into products (user_id,name,measure,quantity,available_quantity,purchase_price,description,image,created_at,deleted_at) values (?,?,?,?,?,?,?,?,?,?)');
db.transaction(() => { for (let i = 0; i < 20000; i++) ins.run(1, `Product ${i}`, 'Piece,ፍሬ', 1e6, 1e6, 10 + i % 50, i % 3 ? `description ${i}` : null, null, Date.now(), null); })();
const st = db.prepare('select * from products where user_id = ? and deleted_at is null order by id');
const st2 = db.prepare('select * from products where user_id = ? and deleted_at is null order by id').raw();
for (let i = 0; i < 8; i++) {
  let t = performance.now(); const r = st.all(1); const a = performance.now() - t;
  t = performance.now(); const r2 = st2.all(1); const b = performance.now() - t;
  console.log('objects', a.toFixed(1), 'raw', b.toFixed(1), r.length, r2.length);
}
