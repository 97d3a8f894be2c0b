/*
 * Covers the choice of picture addresses as plain function calls, then the rendered component as
 * it moves between loading, loaded and failed. The component tests fire the load and error events
 * by hand, so no picture has to be fetched.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppImage, imageSources, variantUrl } from "./AppImage";

afterEach(cleanup);

const PHOTO = "https://bitbit.test/uploads/items/ab12.jpg";

describe("imageSources", () => {
  it("loads the original while no variant widths are served", () => {
    expect(imageSources(PHOTO, "50vw", [])).toEqual({ src: PHOTO });
  });

  it("offers every variant of a server picture, and leaves local pictures alone", () => {
    expect(imageSources(PHOTO, "50vw", [320, 640])).toEqual({
      src: PHOTO,
      srcSet: `${PHOTO}?w=320 320w, ${PHOTO}?w=640 640w`,
      sizes: "50vw",
    });
    expect(imageSources("blob:http://app.test/1f2e", "50vw", [320])).toEqual({ src: "blob:http://app.test/1f2e" });
    // Without a shown size the browser could not choose, so the original stays.
    expect(imageSources(PHOTO, undefined, [320])).toEqual({ src: PHOTO });
  });

  it("keeps a query the address already has, and leaves an address that does not parse as it is", () => {
    expect(variantUrl(`${PHOTO}?v=2`, 1280)).toBe(`${PHOTO}?v=2&w=1280`);
    expect(variantUrl("http://", 320)).toBe("http://");
  });
});

describe("AppImage", () => {
  it("shows a progress indicator until the picture loads, then the picture alone", () => {
    const { container } = render(<AppImage src={PHOTO} alt="Serum box" lazy />);
    const img = screen.getByRole("img", { name: "Serum box" });
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(container.querySelector(".app-image__spinner")).not.toBeNull();
    fireEvent.load(img);
    expect(container.querySelector(".app-image__spinner")).toBeNull();
    expect(container.querySelector(".app-image--loaded")).not.toBeNull();
  });

  it("shows a named broken-image area when the picture fails, or the given fallback", () => {
    const first = render(<AppImage src={PHOTO} alt="Serum box" />);
    fireEvent.error(screen.getByRole("img", { name: "Serum box" }));
    expect(first.container.querySelector("img")).toBeNull();
    // The same query now matches a different element: the `img` is gone, and a span with that role
    // carries the alt text as its label.
    expect(screen.getByRole("img", { name: "Serum box" }).className).toBe("app-image__broken");
    first.unmount();

    // An empty alt takes away the "img" role, hence the lookup by tag. A null fallback counts as
    // given, unlike undefined, so the broken-image area must stay away too.
    const second = render(<AppImage src={PHOTO} alt="" fallback={null} />);
    const img = second.container.querySelector("img");
    if (!img) throw new Error("no picture");
    fireEvent.error(img);
    expect(second.container.querySelector(".app-image")?.childElementCount).toBe(0);
  });

  it("starts loading again when given another picture", () => {
    const { container, rerender } = render(<AppImage src={PHOTO} alt="Photo" />);
    fireEvent.error(screen.getByRole("img", { name: "Photo" }));
    // The outcome is stored together with its address, so the failure of the old picture doesn't
    // count for the new one and the state reads as loading again.
    rerender(<AppImage src={`${PHOTO}?v=2`} alt="Photo" />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`${PHOTO}?v=2`);
    expect(container.querySelector(".app-image--loading")).not.toBeNull();
  });
});
