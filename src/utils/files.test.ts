/*
 * Checks the file-existence test and the image-size lookup against substitutes, so neither a
 * device nor a real image is needed. Both functions reach their backend through a module-level
 * setting: a test installs its own store or loader first, then calls the function, and the hooks
 * put a replacement back afterwards. The browser loader is also run directly, with a stubbed
 * global image class.
 */
import { type DocumentsStore, memoryDocuments } from "../platform/documentStores";
import { setDocumentsStore } from "../platform/documents";
import { browserImageSizeLoader, calculateImageDimension, flieExists, setImageSizeLoader } from "./files";

describe("flieExists", () => {
  afterEach(() => setDocumentsStore(memoryDocuments()));

  it("answers from the documents store at the path as given", async () => {
    const docs = memoryDocuments();
    await docs.write("/documents/xinfu/zh_1_1.mp3", new Blob(["x"]));
    setDocumentsStore(docs);
    expect(await flieExists("/documents/xinfu/zh_1_1.mp3")).toBe(true);
    expect(await flieExists("/documents/xinfu/zh_1_2.mp3")).toBe(false);
  });

  it("counts a failing check as no file", async () => {
    // The spread keeps the memory store's other methods, so only the existence check rejects and
    // the false result must come from the catch.
    const broken: DocumentsStore = {
      ...memoryDocuments(),
      exists: () => Promise.reject(new Error("denied")),
    };
    setDocumentsStore(broken);
    expect(await flieExists("/documents/a.mp3")).toBe(false);
  });
});

describe("calculateImageDimension", () => {
  afterEach(() => {
    setImageSizeLoader(browserImageSizeLoader);
    vi.unstubAllGlobals();
  });

  it("completes with the loader's size or its error", async () => {
    setImageSizeLoader(async (url) => {
      if (url.endsWith("missing.png")) throw new Error("404");
      return { width: 750, height: 420 };
    });
    await expect(calculateImageDimension("https://h/a.png")).resolves.toEqual({ width: 750, height: 420 });
    await expect(calculateImageDimension("https://h/missing.png")).rejects.toThrow();
  });

  it("the browser loader reads the decoded image's pixel size and rejects an image that fails", async () => {
    // The sizes stay 0 until decoding succeeds, so a loader that read them before awaiting it
    // would report 0 by 0.
    class FakeImage {
      src = "";
      naturalWidth = 0;
      naturalHeight = 0;
      decode(): Promise<void> {
        if (this.src.includes("bad")) return Promise.reject(new DOMException("broken", "EncodingError"));
        this.naturalWidth = 640;
        this.naturalHeight = 360;
        return Promise.resolve();
      }
    }
    vi.stubGlobal("Image", FakeImage);
    await expect(browserImageSizeLoader("https://h/ok.jpg")).resolves.toEqual({ width: 640, height: 360 });
    // Matches the loader's own message, not the "broken" of the decoding error it replaces.
    await expect(browserImageSizeLoader("https://h/bad.jpg")).rejects.toThrow(/could not be loaded/);
  });
});
