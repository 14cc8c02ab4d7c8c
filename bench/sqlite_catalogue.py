"""The native side of the SQLite benchmark, on python3's own sqlite3 module.

build PATH      writes a store's offline catalogue: 50,000 products in groups with codes, names and units,
                200,000 price lines per product and unit, 5,000 promotion headers with their lines, and the
                indexes the store's queries use.
serve           reads the catalogue's path and a device database's path (attached as "dv") as a JSON line,
                prints "ready", then answers each JSON line {"sql", "args": [argument lists], "how"} with
                {"ms"}: the milliseconds to run the statement once per argument list, each in autocommit
                ("autocommit") or all in one transaction ("transaction").
"""

import json
import random
import sqlite3
import sys
import time

PRODUCTS = 50_000
GROUPS = 200
PROMOTIONS = 5_000
LINES_PER_PROMOTION = 3

SCHEMA = """
create table qv_itemgroup (groupid integer primary key, groupcode varchar(20) not null, title varchar(100),
  parentgroupid int, sortorder int);
create table qv_uom (uomid integer primary key, uomcode varchar(10) not null, title varchar(50));
create table qv_item (itemid integer primary key, itemcode varchar(30) not null, barcode varchar(30),
  title varchar(200) not null, subtitle varchar(200), description varchar(1000), groupid int not null,
  brand varchar(50), uomid int not null, uomid2 int, conversion2 decimal(18,5), weight decimal(18,5),
  enabled int not null, iconhash varchar(50), modifydate datetime);
create table qv_pricelistline (pricelistlineid integer primary key, pricelistid int not null, itemid int not null,
  uomid int not null, price decimal(18,5) not null, disctext varchar(50));
create table qv_salesprice (pricelistid integer primary key, promoid varchar(30) not null, title varchar(100),
  description varchar(500), pricelisttype int, priority int, promoversion int, representativeid int,
  startdate datetime, enddate datetime, enabled int, minexpenses decimal(18,5), maxexpenses decimal(18,5),
  promotarget varchar(30), headercheckfunction1 varchar(50), headercheckvalue1 varchar(50),
  headercheckfunction2 varchar(50), headercheckvalue3 varchar(50));
create table qv_salespriceline (pricelistlineid integer primary key, pricelistid int not null,
  representativeid int, promoversion int, title varchar(100), uomid int, lineoption int, linetype int,
  minqty decimal(18,5), maxqty decimal(18,5), multiply decimal(18,5), checkfunction1 varchar(50),
  checkvalue1 varchar(50), checkfunction2 varchar(50), checkvalue2 varchar(50), applyfunction1 varchar(50),
  applyvalue1 varchar(50), applyfunction2 varchar(50), applyvalue2 varchar(50));
create table zycreatelog (createdate datetime, version int);

create unique index ix_item_code on qv_item (itemcode);
create index ix_item_barcode on qv_item (barcode);
create index ix_item_group_title on qv_item (groupid, title);
create index ix_item_title on qv_item (title);
create unique index ix_pricelistline_item on qv_pricelistline (itemid, uomid, pricelistid);
create index ix_pricelistline_list on qv_pricelistline (pricelistid);
create index ix_salesprice_version on qv_salesprice (promoversion, priority);
create index ix_salespriceline_list on qv_salespriceline (pricelistid, promoversion);
create index ix_salespriceline_check on qv_salespriceline (checkfunction1, checkvalue1);
"""

WORDS = ("susu kopi teh gula beras minyak sabun sampo roti keju mentega sirup kecap saus mie biskuit cokelat "
         "permen air jus sosis telur tepung garam merica bawang cabai tomat apel jeruk pisang mangga semangka "
         "detergen pewangi tisu popok sikat pasta odol krim lotion").split()
BRANDS = ("Waluya Sari Segar Prima Jaya Makmur Sentosa Abadi Mulia Rasa Nusantara Harmoni Cahaya Bintang "
          "Mentari Permata Mekar Lestari").split()
UNITS = [(1, 'PCS', 'Pieces'), (2, 'PAK', 'Pack'), (3, 'BOX', 'Box'), (4, 'KRT', 'Carton'), (5, 'KG', 'Kilogram'),
         (6, 'LTR', 'Litre')]


def build(path):
    rng = random.Random(7)
    con = sqlite3.connect(path)
    con.executescript(SCHEMA)
    con.executemany('insert into qv_uom values (?, ?, ?)', UNITS)
    con.executemany('insert into qv_itemgroup values (?, ?, ?, ?, ?)',
                    [(g, f'G{g:04d}', f'{rng.choice(WORDS).title()} {rng.choice(WORDS)} {g}', (g - 1) // 20, g)
                     for g in range(1, GROUPS + 1)])

    def product(item):
        name = ' '.join(rng.choice(WORDS) for _ in range(3)).title()
        brand = rng.choice(BRANDS)
        size = rng.choice((100, 200, 250, 500, 750, 1000))
        description = ' '.join(rng.choice(WORDS) for _ in range(rng.randint(14, 46)))
        uom = rng.randint(1, 6)
        second_uom = rng.choice([unit for unit in (2, 3, 4) if unit != uom])
        enabled = 1 if rng.random() > 0.03 else 0
        return (item, f'ITM{item:07d}', f'899{rng.randrange(10 ** 10):010d}', f'{brand} {name} {size}',
                f'{size} g per {UNITS[uom - 1][2].lower()}', description, rng.randint(1, GROUPS), brand, uom,
                second_uom, rng.choice((6, 12, 24, 48)), size / 1000, enabled, f'{rng.getrandbits(128):032x}',
                '2024-05-01 08:00:00.000')

    con.executemany('insert into qv_item values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
                    (product(item) for item in range(1, PRODUCTS + 1)))

    def price_lines():
        line = 0
        for item, uom, uom2, conversion in con.execute('select itemid, uomid, uomid2, conversion2 from qv_item'):
            base = rng.randrange(2_000, 150_000, 100)
            for pricelist in (1, 2):
                for unit, factor in ((uom, 1), (uom2, conversion)):
                    line += 1
                    disc = rng.choice((None, None, None, '5', '10', '5+2'))
                    yield line, pricelist, item, unit, base * factor * (1 if pricelist == 1 else 0.97), disc

    con.executemany('insert into qv_pricelistline values (?, ?, ?, ?, ?, ?)', list(price_lines()))

    con.executemany('insert into qv_salesprice values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
                    [(p, f'PR{p:06d}', f'Promo {rng.choice(WORDS)} {p}', 'Beli lebih hemat', rng.choice((1, 2, 8)),
                      rng.randint(1, 100), 1, rng.choice((None, None, 11, 12)), '2024-01-01 00:00:00.000',
                      '2030-12-31 00:00:00.000', 1, 0, 100_000_000, 'pricelistid', None, None, None, None)
                     for p in range(1, PROMOTIONS + 1)])
    con.executemany('insert into qv_salespriceline values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
                    [(p * LINES_PER_PROMOTION + n, p, None, 1, f'Line {n}', -1, 0, 1, n * 2, n * 2 + 1, 1,
                      'IS_ITEMID', str(rng.randint(1, PRODUCTS)), '', '', 'DISC', str(rng.choice((5, 10, 15))), '',
                      '')
                     for p in range(1, PROMOTIONS + 1) for n in range(LINES_PER_PROMOTION)])
    con.execute("insert into zycreatelog values ('2024-05-01 08:00:00.000', 42)")
    con.commit()
    con.execute('vacuum')
    con.close()


def serve():
    """Answers timing requests, one JSON line each, so that the two sides can take turns in one run."""
    setup = json.loads(sys.stdin.readline())
    con = sqlite3.connect(setup['catalogue'], isolation_level=None)
    con.execute('attach database ? as dv', (setup['device'],))
    print('ready', flush=True)
    for line in sys.stdin:
        request = json.loads(line)
        sql, rows, how = request['sql'], request['args'], request['how']
        start = time.perf_counter()
        if how == 'transaction':
            con.execute('begin')
        for args in rows:
            con.execute(sql, args).fetchall()
        if how == 'transaction':
            con.execute('commit')
        print(json.dumps({'ms': (time.perf_counter() - start) * 1000}), flush=True)
    con.close()


if __name__ == '__main__':
    if sys.argv[1:2] == ['build'] and len(sys.argv) == 3:
        build(sys.argv[2])
    elif sys.argv[1:] == ['serve']:
        serve()
    else:
        sys.exit('usage: sqlite_catalogue.py build PATH | serve')
