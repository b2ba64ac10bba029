import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HttpStatusError, HttpTransport, NATIVE_HTTP } from './http-transport';
import { PlatformName } from './platform-name';

describe('HttpTransport on a phone', () => {
  let transport: HttpTransport;
  const request = vi.fn();

  beforeEach(() => {
    request.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: PlatformName, useValue: { isNative: () => true } },
        { provide: NATIVE_HTTP, useValue: request },
      ],
    });
    transport = TestBed.inject(HttpTransport);
  });

  const reply = (status: number, data: unknown) =>
    request.mockResolvedValue({ status, data, headers: {}, url: 'http://x/' });

  it.each([
    ['text as it came', '[{"storyid":1}]', '[{"storyid":1}]'],
    ['JSON the native side already parsed', [{ storyid: 1 }], '[{"storyid":1}]'],
    ['a JSON null', null, 'null'],
  ])('hands back %s', async (_name, data, body) => {
    reply(200, data);
    await expect(firstValueFrom(transport.get('http://news/a'))).resolves.toBe(body);
    expect(request).toHaveBeenCalledWith({
      url: 'http://news/a',
      method: 'GET',
      responseType: 'text',
    });
  });

  it.each([199, 300, 304, 399, 404, 503])('treats status %i as a failure', async (status) => {
    reply(status, '[]');
    await expect(firstValueFrom(transport.get('http://news/a'))).rejects.toEqual(
      new HttpStatusError(status),
    );
  });

  it.each([200, 299])('accepts status %i', async (status) => {
    reply(status, '[]');
    await expect(firstValueFrom(transport.get('http://news/a'))).resolves.toBe('[]');
  });

  it('posts the body as JSON', async () => {
    reply(200, 'ok');
    await firstValueFrom(transport.postJson('http://news/p', { data: { os: 'ios 18' } }));
    expect(request).toHaveBeenCalledWith({
      url: 'http://news/p',
      method: 'POST',
      data: { data: { os: 'ios 18' } },
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
    });
  });
});
