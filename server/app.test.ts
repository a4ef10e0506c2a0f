import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from './testing';
import { shellPage } from './shell-page';

let close: (() => Promise<void>) | undefined;
afterEach(async () => { await close?.(); close = undefined; });

describe('web service', () => {
  it('migrates a fresh database and answers unknown endpoints with 404', async () => {
    const t = await testServer();
    close = t.close;
    const res = await t.app.inject({ method: 'POST', url: '/api/nothingHere.php' });
    expect(res.statusCode).toBe(404);
  });

  it('inlines settings so that no value can close the script element', () => {
    const html = shellPage('<head><!--app-settings--></head>', { appSelfName: '</script><script>alert(1)</script>' });
    expect(html).not.toContain('</script><script>');
    const json = /<script id="app-settings" type="application\/json">(.*)<\/script>/.exec(html)![1];
    expect(JSON.parse(json).appSelfName).toBe('</script><script>alert(1)</script>');
  });
});
