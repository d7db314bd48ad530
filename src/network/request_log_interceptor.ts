import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LogUtils } from '../tools/log_utils';
import { httpErrorKind, responseOf, type Interceptor } from './response_interceptor';

export type StructureMap = Map<unknown, unknown> | Record<string, unknown>;

const WRAP = 800;
const MASK = '***';

function isMap(value: unknown): value is StructureMap {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function entriesOf(map: StructureMap): [unknown, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The plain text form of a value, as it would print on its own. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMap(value))
    return `{${entriesOf(value)
      .map(([k, v]) => `${textForm(k)}: ${textForm(v)}`)
      .join(', ')}}`;
  if (typeof File !== 'undefined' && value instanceof File) return value.name;
  if (isBlob(value)) return `Blob(${value.size})`;
  if (typeof value === 'string') return value;
  // Any other object only by its kind, as String() would print it.
  if (typeof value === 'object') return Object.prototype.toString.call(value);
  return String(value as number | boolean | bigint | symbol);
}

export function mapToStructureString(map: StructureMap, indentation = 2): string {
  const pad = ' '.repeat(indentation);
  const entries = entriesOf(map);
  let out = '{';
  for (const [key, value] of entries) {
    out += `\n${pad}"${textForm(key)}" : `;
    if (isMap(value)) out += mapToStructureString(value, indentation + 2);
    else if (Array.isArray(value)) out += listToStructureString(value, indentation + 2);
    else out += `"${textForm(value)}"`;
    out += ',';
  }
  if (entries.length > 0) out = out.slice(0, -1);
  out += indentation === 2 ? '\n}' : `\n${' '.repeat(indentation - 1)}}`;
  return out;
}

export function listToStructureString(list: readonly unknown[], indentation = 2): string {
  const pad = ' '.repeat(indentation);
  let out = `${pad}[`;
  for (const element of list) {
    if (isMap(element)) out += `\n${pad}"${mapToStructureString(element, indentation + 2)}",`;
    else if (Array.isArray(element)) out += listToStructureString(element, indentation + 2);
    else out += `\n${pad}"${textForm(element)}",`;
  }
  if (out.endsWith(',')) out = out.slice(0, -1);
  out += `\n${pad}]`;
  return out;
}

export const Map2StringEx = { mapToStructureString };
export const List2StringEx = { listToStructureString };

/** Console lines of at most 800 characters; line breaks and empty lines are not written. */
export function printWrapped(text: string): void {
  for (const line of text.split('\n')) {
    for (let i = 0; i < line.length; i += WRAP) LogUtils.write(line.slice(i, i + WRAP));
  }
}

function isSecretKey(key: unknown): boolean {
  if (typeof key !== 'string') return false;
  const k = key.toLowerCase();
  return k === 'token' || k.includes('password');
}

function maskValue(value: unknown): unknown {
  return value === null || value === undefined || value === '' ? value : MASK;
}

/** A copy for printing only: secrets replaced, structure kept. The traffic itself is never touched. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof Map) {
    return new Map([...value.entries()].map(([k, v]) => [k, isSecretKey(k) ? maskValue(v) : maskSecrets(v)]));
  }
  if (isMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, isSecretKey(k) ? maskValue(v) : maskSecrets(v)]),
    );
  }
  return value;
}

// Text bodies are not parsed for printing; hide JSON-looking secrets in them anyway.
const SECRET_IN_TEXT = /("(?:token|[^"]*password[^"]*)"\s*:\s*)"(?:[^"\\]|\\.)+"/gi;

function maskText(text: string): string {
  return text.replace(SECRET_IN_TEXT, `$1"${MASK}"`);
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function renderResponseBody(data: unknown): string {
  if (isMap(data)) return mapToStructureString(maskSecrets(data) as StructureMap);
  if (Array.isArray(data)) return listToStructureString(maskSecrets(data) as unknown[]);
  return maskText(textForm(data));
}

function renderRequestBody(data: unknown): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData)
    return mapToStructureString(formToMap(data));
  if (isMap(data)) return mapToStructureString(maskSecrets(data) as StructureMap);
  return maskText(textForm(data));
}

/** Text fields first, then files; a field sent several times shows as a list. */
function formToMap(form: FormData): Map<string, unknown> {
  const texts = new Map<string, unknown[]>();
  const files = new Map<string, unknown[]>();
  form.forEach((value, key) => {
    const group = typeof value === 'string' ? texts : files;
    const shown = typeof value === 'string' && isSecretKey(key) ? maskValue(value) : value;
    group.set(key, [...(group.get(key) ?? []), shown]);
  });
  const out = new Map<string, unknown>();
  for (const group of [texts, files]) {
    for (const [key, values] of group) out.set(key, values.length === 1 ? values[0] : values);
  }
  return out;
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  const json = AxiosHeaders.from(headers as AxiosHeaders).toJSON();
  return maskSecrets(json) as Record<string, unknown>;
}

/** Each response header with its values as a list, the way the client reports them. */
function headerLists(headers: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [name, value] of Object.entries(plainHeaders(headers))) {
    out.set(name, Array.isArray(value) ? value.map(String) : [String(value)]);
  }
  return out;
}

function requestAddress(config: InternalAxiosRequestConfig | undefined): string {
  return `${config?.baseURL ?? ''}${config?.url ?? ''}`;
}

function fullAddress(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return requestAddress(config);
  }
}

function method(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

const BANNER_REQUEST = '==================== REQUEST ====================';
const BANNER_RESPONSE = '==================== RESPONSE ====================';

/** Traces every request, response and failure; never alters them. */
export class RequestLogInterceptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!LogUtils.enabled) return options;
    let text = `\n${BANNER_REQUEST}\n- URL:\n`;
    text += requestAddress(options);
    text += `\n- METHOD: ${method(options)}\n`;
    text += `- HEADER:\n${mapToStructureString(plainHeaders(options.headers))}\n`;
    if (options.data !== undefined && options.data !== null) {
      text += `- BODY:\n${renderRequestBody(options.data)}\n`;
    }
    LogUtils.write(text);
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (!LogUtils.enabled) return response;
    let text = `\n${BANNER_RESPONSE}\n- URL:\n${fullAddress(response.config)}\n`;
    text += '- HEADER:\n{';
    for (const [name, values] of headerLists(response.headers)) {
      text += `\n  "${name}" : "${textForm(values)}",`;
    }
    text += '\n}\n';
    text += `- STATUS: ${response.status}\n`;
    if (hasBody(response.data)) text += `- BODY:\n ${renderResponseBody(response.data)}`;
    printWrapped(text);
    return response;
  }

  onError(error: unknown): Promise<never> {
    if (LogUtils.enabled) this.writeError(error);
    return Promise.reject(error);
  }

  private writeError(error: unknown): void {
    const config = (error as { config?: InternalAxiosRequestConfig } | null)?.config;
    const response = responseOf(error);
    const kind = httpErrorKind(error);
    let text = `\n${BANNER_RESPONSE}\n- URL:\n${requestAddress(config)}\n- METHOD: ${method(config)}\n`;
    text += `- HEADER:\n${response ? mapToStructureString(headerLists(response.headers)) : 'null'}\n`;
    if (!response || !hasBody(response.data)) {
      const message = error instanceof Error ? error.message : String(error);
      text += `- ERRORTYPE: ${kind}\n- MSG: ${message}\n`;
    } else {
      LogUtils.write(`╔ ${kind}`);
      text += `- ERROR:\n${renderResponseBody(response.data)}\n`;
    }
    LogUtils.write(text);
  }
}
