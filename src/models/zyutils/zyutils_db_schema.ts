// The device database's schema, version 5: the device log and its lines.

export const deviceDatabaseVersion = 5;

/**
 * Each entry pairs a list of column names with the one declaration they all share. Names are
 * separated by exactly one space, since a doubled or trailing space would yield a nameless column.
 */
type Columns = [names: string, declaration: string][];

/**
 * NOCASE makes comparisons on these columns ignore the case of ASCII letters, so "AB1" finds
 * "ab1". SQLite does not enforce the length of 50.
 */
const key = 'varchar(50) COLLATE NOCASE';
/**
 * SQLite reads this as numeric affinity and does not round to five places, so a value must be
 * rounded before it is stored if that matters.
 */
const amount = 'decimal(18,5)';
const coordinate = 'decimal(18,7)';

/**
 * The order here is the column order of a newly created table. A file that already has the table
 * is left as it is, so a column added here also needs a higher deviceDatabaseVersion and an "alter
 * table" run from onUpgrade. The "not null" columns have no default, so an insert must supply each
 * of them except the key, which SQLite assigns.
 */
const devicelogColumns: Columns = [
  ['devicelogid', 'integer primary key autoincrement'],
  ['devicelogentryno', 'varchar(50) not null COLLATE NOCASE'],
  ['devicelogentrytext devicelogparententryno', key],
  ['devicelogtype', 'int not null'],
  ['devicelogsubtype transtypeid subtranstypeid', 'int'],
  ['commandtype', 'varchar(5)'],
  ['entrydate', 'datetime not null'],
  ['deviceloggroupentryno', key],
  ['deviceidex', 'varchar(50) not null COLLATE NOCASE'],
  ['deviceinfo', 'varchar(2000) COLLATE NOCASE'],
  ['logtransentryno ordertransentryno sessionid', key],
  [
    'dataid custid suplid representativeid staffid journalid paymenttypeid credittermid itemid glaccountid uomid ' +
      'projectid warehouseid locationid',
    'int',
  ],
  ['prodordertransentryno', key],
  ['qtyinput conversionqty qty priceinput price', amount],
  ['disctext', 'varchar(50)'],
  ['pajakid freemasterid pricelistid', 'int'],
  ['netvalue', amount],
  ['kursid', 'int'],
  [
    'kursvalue netvalueidr netvalueinput netvalueinput2 netvalueinput3 totalcount totalcount2 totalcount3 ' +
      'paymentinput paymentinput2 paymentinput3 pajakvalue',
    amount,
  ],
  ['latitude longitude altitude', coordinate],
  [
    'logtransgroupentryno ordertransgroupentryno logtransparententryno ordertransparententryno freeentryno ' +
      'freeentryno1 freeentryno2',
    key,
  ],
  ['logtransentrydate ordertransentrydate', 'datetime'],
  ['title subtitle description', 'varchar(100) COLLATE NOCASE'],
  ['longdescription', 'varchar(1000) COLLATE NOCASE'],
  ['hint', 'varchar(100) COLLATE NOCASE'],
  ['longhint', 'varchar(1000) COLLATE NOCASE'],
  ['formid', key],
  ['formtag', 'int'],
  ['formversion tablename', key],
  ['filename filepath', 'varchar(200) COLLATE NOCASE'],
  ['valuetype', 'int'],
  ['valuecrc', key],
  ['value', 'blob'],
  ['versioncode', key],
  ['versionname', 'varchar(30) COLLATE NOCASE'],
  ['blocked', 'int not null'],
  ['serialnumber serialnumberex', 'varchar(50)'],
  ['devicelogstatus', 'varchar(1) COLLATE NOCASE'],
  ['changetype', 'varchar(3) COLLATE NOCASE'],
  ['valuechar1 valuechar2 valuechar3 valuechar4 valuechar5', key],
  ['valuedecimal1 valuedecimal2 valuedecimal3 valuedecimal4 valuedecimal5', amount],
  ['valueint1 valueint2 valueint3 valueint4 valueint5', 'int'],
  ['valuedatetime1 valuedatetime2 valuedatetime3 valuedatetime4 valuedatetime5', 'datetime'],
  ['createby', 'varchar(30) not null COLLATE NOCASE'],
  ['createdate', 'datetime not null'],
  ['createat', 'varchar(30)'],
  ['modifyby', 'varchar(30) not null COLLATE NOCASE'],
  ['modifydate', 'datetime not null'],
  ['modifyat postby', 'varchar(30) COLLATE NOCASE'],
  ['postdate firstsyncdate', 'datetime'],
  ['syncby', 'varchar(30) COLLATE NOCASE'],
  ['syncdate', 'datetime'],
  ['syncmodifycount syncstatus', 'int'],
  ['synccomm', 'varchar(1)'],
  ['syncmessage', 'varchar(100) COLLATE NOCASE'],
  ['responsedata', 'blob'],
  ['printcount', 'int'],
  ['printdate', 'datetime'],
  ['printto', 'varchar(50)'],
  ['printdata', 'blob'],
];

/**
 * A line points to its log through devicelogid, but no foreign key is declared, so SQLite neither
 * checks that the log exists nor removes lines along with it. The column pajakid stands among the
 * others in a new file but comes last in a file upgraded from version 4, because "alter table"
 * appends. Statements should therefore name their columns and not count on positions.
 */
const devicelogLineColumns: Columns = [
  ['deviceloglineid', 'integer primary key autoincrement'],
  ['deviceloglineentryno deviceloglineparententryno devicelogentryno', key],
  ['deviceloglinetype deviceloglinesubtype', 'int'],
  ['devicelogid lineblocked', 'int not null'],
  ['linestatus', 'varchar(1)'],
  ['linenumber lineid itemid uomid uomid2 uomid3 uomid4 attributeid pajakid', 'int'],
  ['serialnumber batchnumber', key],
  ['glaccountid', 'int'],
  [
    'qtyinput qtyinput2 qtyinput3 qtyinput4 conversionqty conversionqty2 conversionqty3 conversionqty4 qty',
    amount,
  ],
  [
    'warehouseid costcenterid projectid locationid freemasterid pricelistid pricelistid2 pricelistid3 pricelistid4 ' +
      'pricelistlineid pricelistlineid2 pricelistlineid3 pricelistlineid4',
    'int',
  ],
  ['price priceinput priceinput2 priceinput3 priceinput4 netvalue netvalueidr netvalueinput pajakvalue', amount],
  ['kursid', 'int'],
  ['kursvalue', amount],
  ['disctext', 'varchar(50)'],
  ['disctextinput disctextinput2 disctextinput3 disctextinput4', key],
  ['latitude longitude altitude', coordinate],
  ['accuracy', amount],
  ['logtransentryno logtranslineentryno ordertransentryno ordertranslineentryno', key],
  ['newformid', 'varchar(30) COLLATE NOCASE'],
  ['newformversion', 'varchar(10) COLLATE NOCASE'],
  ['editformid', 'varchar(30) COLLATE NOCASE'],
  ['editformversion', 'varchar(10) COLLATE NOCASE'],
  ['title', 'varchar(100) COLLATE NOCASE'],
  ['subtitle', 'varchar(200) COLLATE NOCASE'],
  ['description', 'varchar(300) COLLATE NOCASE'],
  ['longdescription', 'varchar(500) COLLATE NOCASE'],
  ['hint', 'varchar(100) COLLATE NOCASE'],
  ['longhint', 'varchar(500) COLLATE NOCASE'],
  ['datatype', 'int'],
  ['icon thumbnailicon', 'image'],
  ['flag', 'int'],
  ['message iconname thumbnailname', 'varchar(100) COLLATE NOCASE'],
  ['controlid', key],
  ['linevalue', 'varchar(500) COLLATE NOCASE'],
  ['linevalueint', 'int'],
  ['linevaluedecimal', amount],
  ['linevaluedate', 'datetime'],
  ['linevaluetype', 'int'],
  ['freedescription1 freedescription2 freedescription3 freedescription4 freedescription5', 'varchar(100) COLLATE NOCASE'],
  ['freevalue1 freevalue2 freevalue3 freevalue4 freevalue5', amount],
  ['freeinteger1 freeinteger2 freeinteger3 freeinteger4 freeinteger5', 'int'],
  ['freedatetime1 freedatetime2 freedatetime3 freedatetime4 freedatetime5', 'datetime'],
  ['linecreateby', 'varchar(10) COLLATE NOCASE'],
  ['linecreatedate', 'datetime'],
  ['linemodifyby', 'varchar(10) COLLATE NOCASE'],
  ['linemodifydate', 'datetime'],
  ['syncby', 'varchar(10) COLLATE NOCASE'],
  ['syncdate', 'datetime'],
  ['syncat', 'varchar(30) COLLATE NOCASE'],
  ['syncflag', 'int'],
];

/**
 * Expands the grouped entries into one SQL column definition per name, keeping their order, for
 * both create statements.
 */
function declarations(columns: Columns): string[] {
  // The entry 'latitude longitude altitude' with decimal(18,7) becomes three strings, the first
  // being "latitude decimal(18,7)".
  return columns.flatMap(([names, declaration]) => names.split(' ').map((name) => `${name} ${declaration}`));
}

/**
 * The unique constraint comes after the spread because SQLite accepts table constraints only
 * behind the last column definition. It compares with the column's own NOCASE collation, so the
 * entry numbers "A1" and "a1" clash. This statement runs only from onCreate, before the lines
 * table is started.
 */
export const devicelogStatement = `create table if not exists devicelog (${[
  ...declarations(devicelogColumns),
  'unique(devicelogentryno)',
].join(',')})`;

/**
 * Runs through _createTransLog on create, on upgrade and on every open, often more than once for
 * the same file, so "if not exists" is what keeps the repeats from failing.
 */
export const devicelogLineStatement = `create table if not exists devicelogline (${declarations(
  devicelogLineColumns,
).join(',')})`;

/**
 * Lets the lines of one log be found by devicelogid without scanning the table. It is not unique,
 * since a log can have many lines. It must be issued after devicelogLineStatement, because
 * indexing a table that does not exist fails.
 */
export const devicelogLineIndexStatement =
  ' create index if not exists ix_devicelogline_default on devicelogline (devicelogid) ';

/** Adds the column that version 5 brought to the lines of a version 4 file. */
export const devicelogLineUpgradeStatement = 'alter table devicelogline add pajakid int';
