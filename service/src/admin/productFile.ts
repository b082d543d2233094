/*
 * Turns the text of a catalogue file into checked products. csvRecords and jsonRecords both yield
 * raw fields paired with a line number, so everything after them is the same for either format.
 * productsFrom then puts each record through the schema built by rowSchema, looks up stored
 * pictures and compares the records with one another. Broken syntax stops the work at once, while
 * problems in rows are collected and thrown together, so one run shows many of them. Prices leave
 * here in whole paise.
 */
import { z } from 'zod';
import { discountLabel, type ProductInput } from '../domain/catalogue';
import { DomainError } from '../domain/errors';
import { parseJsonRupees } from '../domain/money';
import { checkBody } from '../http/validation';
import { CATALOGUE_KEY_PATTERN } from '../storage/fileStorage';

/** One product of the file as written, with the line it starts on. */
export interface FileRecord {
  line: number;
  fields: unknown;
}

const MAX_SIZES = 20;
const MAX_GALLERY = 10;

/**
 * A CSV file with a header line: fields split by commas, quoted with double quotes ("" inside
 * quotes is one), a quoted field may hold commas and line breaks. Blank lines are skipped.
 */
export function csvRecords(text: string): FileRecord[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  // Set by an opening quote, so a line holding only "" counts as a row with one empty cell, while
  // a blank line does not.
  let touched = false;
  const endRow = () => {
    cells.push(cell);
    if (touched || cells.length > 1 || cell !== '') rows.push({ line: rowLine, cells });
    cells = [];
    cell = '';
    touched = false;
  };
  const source = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < source.length; i++) {
    const char = source[i] as string;
    if (quoted) {
      // The doubled quote must be tested before the closing one: "5"" pipe" gives 5" pipe, and
      // stepping over the second quote keeps it from ending the field.
      if (char === '"' && source[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        if (char === '\n') line++;
        cell += char;
      }
    } else if (char === '"') {
      quoted = true;
      touched = true;
    } else if (char === ',') {
      cells.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      // CRLF is one line end, so its second character is stepped over; otherwise the line number
      // would advance twice.
      if (char === '\r' && source[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else {
      cell += char;
    }
  }
  if (quoted) throw new DomainError(`line ${rowLine}: a quoted field is not closed.`);
  // The last row may lack a line end. After a final line end all three conditions are false, and
  // no extra row is added.
  if (cell !== '' || cells.length > 0 || touched) endRow();

  const [header, ...data] = rows;
  if (!header) throw new DomainError('The file is empty: a header line naming the fields is expected.');
  const names = header.cells.map((name) => name.trim().toLowerCase());
  return data.map(({ line: at, cells: values }) => {
    // A stray unquoted comma would shift the later values under the wrong names, so the row is
    // refused before any value is matched to a field.
    if (values.length !== names.length) {
      throw new DomainError(`line ${at}: ${values.length} fields where the header names ${names.length}.`);
    }
    // An empty cell is a field left out.
    return {
      line: at,
      fields: Object.fromEntries(names.flatMap((name, n) => (values[n] === '' ? [] : [[name, values[n]]]))),
    };
  });
}

/** Where each element of the top-level array starts, by line, for refusals that name them. */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let line = 1;
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (char === '\n') line++;
    if (inString) {
      // Steps over the escaped character, so an escaped quote does not end the string.
      if (char === '\\') i++;
      else if (char === '"') inString = false;
      continue;
    }
    // The first character that is no space, comma or closing bracket starts the element. This must
    // come before the depth changes below, or an opening brace would already stand at depth 2 and
    // be missed.
    if (depth === 1 && expectElement && !/[\s,\]]/.test(char)) {
      lines.push(line);
      expectElement = false;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth++;
      if (depth === 1) expectElement = true;
    } else if (char === ']' || char === '}') depth--;
    else if (char === ',' && depth === 1) expectElement = true;
  }
  return lines;
}

/** A JSON array of product objects. */
export function jsonRecords(text: string): FileRecord[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new DomainError(`The file is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(parsed)) throw new DomainError('The JSON file must hold an array of products.');
  const lines = elementLines(text);
  return parsed.map((fields, n) => ({ line: lines[n] ?? 1, fields }));
}

/**
 * Text of spaces alone counts as absent, so a required field is reported as missing and an
 * optional one as left out.
 */
const blankToUndefined = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);

/**
 * The length is measured after trimming, so spaces around the text do not count towards max.
 */
const requiredText = (field: string, max: number) =>
  z.preprocess(
    blankToUndefined,
    z
      .string({ required_error: `${field} is required`, invalid_type_error: `${field} must be a text` })
      .transform((value) => value.trim())
      .pipe(z.string().max(max, `${field} can be at most ${max} characters`)),
  );

/**
 * Takes a number or a text and yields whole paise, so 999.50 becomes 99950.
 */
const rupees = (field: string) =>
  z.preprocess(
    blankToUndefined,
    z.unknown().transform((value, ctx) => {
      const refuse = (message: string) => {
        ctx.addIssue({ code: z.ZodIssueCode.custom, message });
        return z.NEVER;
      };
      if (value === undefined || value === null) return refuse(`${field} is required`);
      const amount = parseJsonRupees(typeof value === 'string' ? value.trim() : value);
      if (!amount || amount.negative) return refuse(`${field} must be an amount in rupees such as 1299 or 999.50`);
      if (amount.decimals > 2) return refuse(`${field} may have at most two decimals`);
      // The limit is compared in paise: 10000000000 paise are the 100000000 rupees of the message.
      if (amount.paise > 100_000_000_00) return refuse(`${field} must be at most 100000000`);
      return amount.paise;
    }),
  );

const wholeNumber = (field: string) =>
  z.preprocess(
    (value) => {
      const blank = blankToUndefined(value);
      // CSV cells are texts, so plain digits become a number here. "12.5" or "-3" stays a text and
      // is then refused for its type.
      return typeof blank === 'string' && /^\s*\d+\s*$/.test(blank) ? Number(blank) : blank;
    },
    z
      .number({ required_error: `${field} is required`, invalid_type_error: `${field} must be a whole number` })
      .int(`${field} must be a whole number`)
      .min(0, `${field} must be 0 or more`)
      .max(1_000_000_000, `${field} must be at most 1000000000`),
  );

/** A list as an array of texts or as one text split by "|". */
const list = (field: string, max: number, each: z.ZodType<string, z.ZodTypeDef, string>) =>
  z.preprocess(
    (value) => {
      // Entries are trimmed and empty ones dropped before the count and the duplicate test: "S|
      // M||S " becomes S, M, S and is refused for naming an entry twice.
      const blank = blankToUndefined(value);
      if (blank === undefined || blank === null) return [];
      return typeof blank === 'string' ? blank.split('|') : blank;
    },
    z
      .array(
        z.string({ invalid_type_error: `${field} must be texts` }).transform((item) => item.trim()),
        {
          invalid_type_error: `${field} must be a list or texts split by "|"`,
        },
      )
      .transform((items) => items.filter((item) => item !== ''))
      .pipe(
        z
          .array(each)
          .max(max, `${field} can have at most ${max} entries`)
          .refine((items) => new Set(items).size === items.length, `${field} names an entry twice`),
      ),
  );

const IMAGE_MESSAGE = 'must be an http(s) URL or a storage key such as products/12-0.jpg';
const image = (field: string) =>
  z
    .string()
    .refine(
      (value) => /^https?:\/\/[^\s]+$/i.test(value) || CATALOGUE_KEY_PATTERN.test(value),
      `${field} ${IMAGE_MESSAGE}`,
    );

/**
 * Built for each import because the allowed categories are passed in. The match is exact, upper
 * and lower case included.
 */
function rowSchema(categories: readonly string[]) {
  return z
    .object({
      id: z.preprocess(
        (value) => {
          // Digits are converted as in wholeNumber, but a blank id stays undefined instead of
          // being refused.
          const blank = blankToUndefined(value);
          return typeof blank === 'string' && /^\s*\d+\s*$/.test(blank) ? Number(blank) : blank;
        },
        z
          .number({ invalid_type_error: 'id must be a whole number' })
          .int('id must be a whole number')
          .positive('id must be above 0')
          .optional(),
      ),
      name: requiredText('name', 200),
      category: requiredText('category', 100).refine(
        (category) => categories.includes(category),
        `category must be one of: ${categories.join(', ')}`,
      ),
      details: z.preprocess(
        (value) => blankToUndefined(value) ?? '',
        z.string({ invalid_type_error: 'details must be a text' }).max(5000, 'details can be at most 5000 characters'),
      ),
      actual_price: rupees('actual_price'),
      discount_price: rupees('discount_price'),
      discount_percentage: z.preprocess(
        (value) => (typeof value === 'number' ? `${value}%` : blankToUndefined(value)),
        z
          .string({ invalid_type_error: 'discount_percentage must be a text such as 23%' })
          .transform((value) => value.trim())
          .pipe(z.string().regex(/^\d{1,3}(\.\d{1,2})?%?$/, 'discount_percentage must be a text such as 23%'))
          .transform((value) => (value.endsWith('%') ? value : `${value}%`))
          .optional(),
      ),
      stock: wholeNumber('stock'),
      sizes: list('sizes', MAX_SIZES, z.string().max(20, 'a size can be at most 20 characters')),
      img: requiredText('img', 2000).pipe(image('img')),
      gallery: list('gallery', MAX_GALLERY, image('a gallery entry')),
    })
    .superRefine((row, ctx) => {
      // Both prices are paise by now, and equal ones pass.
      if (row.discount_price > row.actual_price) {
        ctx.addIssue({
          code: z.ZodIssueCode.custom,
          path: ['discount_price'],
          message: 'discount_price may not be above actual_price',
        });
      }
    });
}

const KNOWN_FIELDS = new Set([
  'id',
  'name',
  'category',
  'details',
  'actual_price',
  'discount_price',
  'discount_percentage',
  'stock',
  'sizes',
  'img',
  'gallery',
]);

/** How many refusals are listed before the rest are only counted. */
const LISTED = 50;

/**
 * Checks every record; any refusal refuses the whole file, each named by its line. A product given
 * twice (the same id, or the same name in the same category) is refused as well.
 */
export async function productsFrom(
  records: readonly FileRecord[],
  categories: readonly string[],
  storedKey: (key: string) => Promise<boolean>,
): Promise<ProductInput[]> {
  const schema = rowSchema(categories);
  const problems: string[] = [];
  const products: ProductInput[] = [];
  const firstLine = new Map<string, number>();
  for (const { line, fields } of records) {
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      problems.push(`line ${line}: a product must be an object of fields`);
      continue;
    }
    const unknown = Object.keys(fields).filter((name) => !KNOWN_FIELDS.has(name));
    // The row is still checked after this, so its other problems show in the same run.
    if (unknown.length > 0) problems.push(`line ${line}: unknown field ${unknown.join(', ')}`);
    const checked = await checkBody(schema, fields);
    if (!checked.ok) {
      for (const [field, messages] of Object.entries(checked.errors)) {
        for (const message of messages) problems.push(`line ${line}: ${field}: ${message}`);
      }
      // A row refused by the schema records no identity, so a later copy of it is not also
      // reported as a repeat.
      continue;
    }
    const row = checked.value;
    for (const key of [row.img, ...row.gallery]) {
      // Only storage keys are looked up, one after the other; a web address is not fetched.
      if (CATALOGUE_KEY_PATTERN.test(key) && !(await storedKey(key))) {
        problems.push(`line ${line}: no stored picture under ${key}`);
      }
    }
    // Names and ids share one map; the line break in the first form keeps it apart from the #
    // form. The earliest line stays recorded, so a third copy points to the first one, not the
    // second.
    for (const identity of [`${row.category}\n${row.name}`, ...(row.id === undefined ? [] : [`#${row.id}`])]) {
      const earlier = firstLine.get(identity);
      if (earlier !== undefined) problems.push(`line ${line}: the same product as line ${earlier}`);
      else firstLine.set(identity, line);
    }
    // Rows with an unknown field, a lacking picture or a repeat also get here; the check after the
    // loop throws, so the list is not returned then.
    products.push({
      id: row.id,
      name: row.name,
      category: row.category,
      details: row.details.trim(),
      actualPricePaise: row.actual_price,
      discountPricePaise: row.discount_price,
      discountPercentage: row.discount_percentage ?? discountLabel(row.actual_price, row.discount_price),
      stock: row.stock,
      sizes: row.sizes,
      images: [row.img, ...row.gallery],
    });
  }
  if (problems.length > 0) {
    // With 53 problems the first 50 are listed and the text ends with "and 3 more".
    const more = problems.length > LISTED ? `\n… and ${problems.length - LISTED} more` : '';
    throw new DomainError(
      `Nothing imported: ${problems.length} problem${problems.length === 1 ? '' : 's'}.\n` +
        problems.slice(0, LISTED).join('\n') +
        more,
    );
  }
  return products;
}
