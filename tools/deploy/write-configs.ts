/**
 * Writes the lines of docs/deploy/ that say what the server sends (policy, headers, cache
 * rules, types) from served-headers.ts. Each file marks them:
 *
 *   # generated: headers (npm run deploy:configs, from tools/deploy/served-headers.ts)
 *   …
 *   # end generated: headers
 *
 * and everything outside the marks is the file's own. `--check` writes nothing and exits 1
 * when a file is not what this would write.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  CACHE_CONTROL,
  contentSecurityPolicy,
  EXAMPLE_SERVICE_ORIGIN,
  EXTRA_TYPES,
  FIXED_HEADERS,
  HASHED_NAME,
} from './served-headers.ts';

/**
 * Found from the module's own place, two directories up, so the command works from any working
 * directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEPLOY_DIR = join(ROOT, 'docs', 'deploy');

/**
 * For the server configurations only, with the example origin in img-src and connect-src; the
 * README's region shows the policy without it.
 */
const POLICY = contentSecurityPolicy({ service: EXAMPLE_SERVICE_ORIGIN });
/**
 * Kept as bare lines because each format wraps them in its own comment signs. The IIS region takes
 * them by index, so a third line would show up for nginx and Apache but not there.
 */
const SHOP_POLICY_NOTE = [
  'shop: the origin of service_url, in img-src and connect-src (delete it, with the space',
  'before it, when this host also serves the endpoint); add each of picture_origins to img-src',
];

/** A region's lines, without the indentation of its marks. */
type Regions = Readonly<Record<string, readonly string[]>>;

/**
 * nginx takes the first regular expression of a map that matches, so the hashed names must stand
 * before the general line: "200 /main-Q2XQXK4D.js" meets the first, "200 /" the second, and "404
 * /chunk-MISSING0.js" falls to the default. The pattern is quoted because it contains braces and a
 * blank. The map is a region of its own since nginx allows it only at http level. The location
 * blocks carry no add_header, because a single one there would stop them inheriting the headers
 * set outside.
 */
const NGINX: Regions = {
  cache: [
    '# hashed names are kept for good, the rest asked afresh each time; errors are not kept',
    'map "$status $uri" $floorboard_cache_control {',
    `    "~^(200|206|304) .*${HASHED_NAME.source}" "${CACHE_CONTROL.hashed}";`,
    `    "~^(200|206|304) " "${CACHE_CONTROL.other}";`,
    `    default "${CACHE_CONTROL.error}";`,
    '}',
  ],
  headers: [
    ...SHOP_POLICY_NOTE.map((line) => `# ${line}`),
    `add_header Content-Security-Policy "${POLICY}" always;`,
    'add_header Cache-Control $floorboard_cache_control always;',
    ...Object.entries(FIXED_HEADERS).map(([name, value]) => `add_header ${name} "${value}" always;`),
    '',
    '# not every mime.types knows these',
    ...Object.entries(EXTRA_TYPES).flatMap(([extension, type]) => [
      `location ~ \\${extension}$ {`,
      '    types { }',
      `    default_type ${type};`,
      '}',
    ]),
  ],
};

/**
 * A later `Header set` replaces an earlier one, so the general no-cache comes first and the two
 * conditional lines override it. Their conditions exclude each other: below 400 with a hashed
 * name, or 400 and above. The pattern stands between # signs, so HASHED_NAME must not contain one.
 */
const APACHE: Regions = {
  headers: [
    ...Object.entries(EXTRA_TYPES).map(([extension, type]) => `AddType ${type} ${extension}`),
    '',
    ...SHOP_POLICY_NOTE.map((line) => `# ${line}`),
    `Header always set Content-Security-Policy "${POLICY}"`,
    ...Object.entries(FIXED_HEADERS).map(([name, value]) => `Header always set ${name} "${value}"`),
    '# hashed names are kept for good, the rest asked afresh each time; errors are not kept',
    `Header always set Cache-Control "${CACHE_CONTROL.other}"`,
    `Header always set Cache-Control "${CACHE_CONTROL.hashed}" "expr=%{REQUEST_STATUS} -lt 400 && %{REQUEST_URI} =~ m#${HASHED_NAME.source}#"`,
    `Header always set Cache-Control "${CACHE_CONTROL.error}" "expr=%{REQUEST_STATUS} -ge 400"`,
  ],
};

/**
 * The policy joins the fixed headers here so that it gets the same pair of remove and add. Values
 * go into XML attributes as they stand, so none may contain a double quote, an ampersand or a
 * less-than sign.
 */
const IIS_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': POLICY,
  ...FIXED_HEADERS,
};

/**
 * Both rewrite rules replace the whole Cache-Control value, and their order does not matter, as no
 * status meets both preconditions: 200 for a hashed name meets the first, 404 the second.
 * ignoreCase is turned off because IIS ignores case by default, while HASHED_NAME does not.
 */
const IIS: Regions = {
  types: Object.entries(EXTRA_TYPES).flatMap(([extension, type]) => [
    `<remove fileExtension="${extension}" />`,
    `<mimeMap fileExtension="${extension}" mimeType="${type}" />`,
  ]),
  headers: [
    '<httpProtocol>',
    '  <customHeaders>',
    `    <!-- ${SHOP_POLICY_NOTE[0]}`,
    `         ${SHOP_POLICY_NOTE[1]} -->`,
    // a parent site that sets one of these would otherwise make IIS refuse the file (500.19)
    ...Object.entries(IIS_HEADERS).flatMap(([name, value]) => [
      `    <remove name="${name}" />`,
      `    <add name="${name}" value="${value}" />`,
    ]),
    '  </customHeaders>',
    '</httpProtocol>',
    '<!-- hashed names are kept for good (the rest: clientCache above); errors are not kept -->',
    '<rewrite>',
    '  <outboundRules>',
    '    <rule name="floorboard hashed files" preCondition="floorboard-hashed">',
    '      <match serverVariable="RESPONSE_Cache_Control" pattern=".*" />',
    `      <action type="Rewrite" value="${CACHE_CONTROL.hashed}" />`,
    '    </rule>',
    '    <rule name="floorboard errors" preCondition="floorboard-error">',
    '      <match serverVariable="RESPONSE_Cache_Control" pattern=".*" />',
    `      <action type="Rewrite" value="${CACHE_CONTROL.error}" />`,
    '    </rule>',
    '    <preConditions>',
    '      <preCondition name="floorboard-hashed">',
    `        <add input="{REQUEST_FILENAME}" pattern="${HASHED_NAME.source}" ignoreCase="false" />`,
    '        <add input="{RESPONSE_STATUS}" pattern="^(200|206|304)$" />',
    '      </preCondition>',
    '      <preCondition name="floorboard-error">',
    '        <add input="{RESPONSE_STATUS}" pattern="^[45]" />',
    '      </preCondition>',
    '    </preConditions>',
    '  </outboundRules>',
    '</rewrite>',
  ],
};

const DOCS: Regions = {
  // as prettier leaves it
  policy: ['', '```text', contentSecurityPolicy(), '```', ''],
};

/** Each file of docs/deploy/ and the regions it holds. */
export const GENERATED_FILES: Readonly<Record<string, Regions>> = {
  'nginx.conf': NGINX,
  'nginx-subpath.conf': NGINX,
  'apache.conf': APACHE,
  'apache-subpath.conf': APACHE,
  'web.config': IIS,
  'README.md': DOCS,
};

/**
 * Captures the indentation and the region's name, and needs a blank after the name. An end mark
 * cannot pass for a begin mark, because "generated:" has to follow the comment sign directly.
 */
const BEGIN = /^(\s*)(?:# |<!-- )generated: ([\w-]+) /;
const END = /^\s*(?:# |<!-- )end generated: ([\w-]+)/;

/** The text with every marked region written afresh; a region the file does not mark is not added. */
export function regenerate(text: string, regions: Regions, file = 'the file'): string {
  const out: string[] = [];
  const lines = text.split('\n');
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    out.push(line);
    const begin = BEGIN.exec(line);
    if (!begin) continue;
    const [, indent, name] = begin as unknown as [string, string, string];
    const body = regions[name];
    // A mark without a known region stops the run, so a mistyped name cannot leave old lines
    // standing unnoticed.
    if (!body) throw new Error(`${file}: no region "${name}" is known`);
    // Only an end mark of the same name, further down, closes the region; whatever lies between is
    // dropped, marks of other regions included.
    const end = lines.findIndex((other, at) => at > index && END.exec(other)?.[1] === name);
    if (end < 0) throw new Error(`${file}: region "${name}" has no end mark`);
    // Indents the body like its begin mark, so one list serves files that nest it at different
    // depths. Empty lines get no indentation, which avoids trailing blanks.
    out.push(...body.map((bodyLine) => (bodyLine === '' ? '' : indent + bodyLine)), lines[end]!);
    // Jumps to the end mark, already written above, and the loop goes on behind it. Without this
    // the old body would be copied after the new one.
    index = end;
  }
  return out.join('\n');
}

/** Every file whose text differs from what it should be, with what it should be. */
export function staleFiles(dir = DEPLOY_DIR): Map<string, string> {
  const stale = new Map<string, string>();
  for (const [name, regions] of Object.entries(GENERATED_FILES)) {
    const path = join(dir, name);
    const text = readFileSync(path, 'utf8');
    const fresh = regenerate(text, regions, name);
    // Keyed by the full path, so that the caller can write the text straight back.
    if (fresh !== text) stale.set(path, fresh);
  }
  return stale;
}

// True only when started as a script; the tests import this module and must not set off any
// writing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const stale = staleFiles();
  if (process.argv.includes('--check')) {
    for (const path of stale.keys()) console.error(`not up to date: ${path} (npm run deploy:configs)`);
    // Ends the process here, so the writing below is not reached with --check.
    process.exit(stale.size === 0 ? 0 : 1);
  }
  // The new texts were all worked out before the first write, so a file with a broken mark throws
  // while the others are still untouched.
  for (const [path, text] of stale) {
    writeFileSync(path, text);
    console.log(`wrote ${path}`);
  }
}
