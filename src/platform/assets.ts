/** Files shipped with the app (the settings asset, images). */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
  url(path: string): string;
}

export class FetchAssetLoader implements AssetLoader {
  url(path: string): string {
    // Leading slashes are dropped so the path stays under the page's base: with base "/app/",
    // "/img/a.png" gives "/app/img/a.png", not "/img/a.png".
    return new URL(path.replace(/^\/+/, ''), document.baseURI).toString();
  }
  async loadString(path: string): Promise<string> {
    const reply = await fetch(this.url(path), { cache: 'no-cache' });
    if (!reply.ok) throw new Error(`asset ${path}: HTTP ${reply.status}`);
    return await reply.text();
  }
}
