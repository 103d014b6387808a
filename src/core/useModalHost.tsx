import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { LayerHeld, useBackLayers } from "./navigator";

/** Renders one modal (sheet or dialog) given the function that closes it with a result. */
export type ModalRenderer<T> = (close: (result?: T) => void) => ReactNode;

export type ShowModal = <T>(render: ModalRenderer<T>) => Promise<T | undefined>;

/**
 * The screen's host for its sheets and dialogs: `show` draws one over the screen and resolves with the
 * value it closes with (undefined when dismissed, also by the back action). Modals still open when the screen goes
 * resolve undefined.
 */
export function useModalHost(): [ReactNode, ShowModal] {
  const [modals, setModals] = useState<{ id: number; node: ReactNode }[]>([]);
  const pending = useRef(new Map<number, (value: unknown) => void>());
  const nextId = useRef(1);
  const openLayer = useBackLayers();

  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const resolve of open.values()) resolve(undefined);
      open.clear();
    };
  }, []);

  const show = useCallback<ShowModal>(<T,>(render: ModalRenderer<T>) => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let release = () => {};
      pending.current.set(id, (value) => {
        release();
        resolve(value as T | undefined);
      });
      const close = (result?: T) => {
        if (!pending.current.delete(id)) return;
        release();
        setModals((list) => list.filter((m) => m.id !== id));
        resolve(result);
      };
      release = openLayer(() => close());
      setModals((list) => [...list, { id, node: render(close) }]);
    });
  }, [openLayer]);

  // The host holds each modal's back layer, so the sheet or dialog drawn in it adds none of its own.
  const host = (
    <>
      {modals.map((m) => (
        <LayerHeld key={m.id}>{m.node}</LayerHeld>
      ))}
    </>
  );
  return [host, show];
}
