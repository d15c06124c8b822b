/*
 * Holds the state of one business's inventory tab and joins its parts. The selected category is an
 * argument of the product read itself, while the search text is applied later, in the product
 * area. A row's menu click is stored with its item, and the menu's actions take the item from
 * there. Both deletions run in two steps: asking stores a subject and opens a dialog, and
 * confirming closes it and calls the service. Nothing here edits the lists after a deletion; what
 * is drawn comes from the two hooks' results.
 */
import { type MouseEvent, useCallback, useState } from 'react';
import { useAppNavigation } from '../../navigation/navigation';
import { InventoryService } from '../../data/inventoryService';
import type { Category, Id, Item } from '../../data/records';
import { searchQueryOf } from '../../data/search';
import { useCategories } from '../../hooks/useCategories';
import { useItems } from '../../hooks/useItems';
import { logLine, showMessage } from '../../platform';
import { useMounted } from '../../ui/useMounted';
import { CategoryChips } from './CategoryChips';
import { DeleteCategoryDialog } from './DeleteCategoryDialog';
import { DeleteProductDialog } from './DeleteProductDialog';
import { ProductArea } from './ProductArea';
import { ProductMenu } from './ProductMenu';
import { SearchField } from './SearchField';
import './inventory.css';

/** A dialog's subject stays while the dialog closes, so its text does not vanish mid-animation. */
interface Asked<T> {
  subject: T;
  open: boolean;
}

/** The products of one business, searched and narrowed by category. */
export function InventoryTab({ businessId }: { businessId: Id }) {
  const [service] = useState(() => new InventoryService());
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [searchText, setSearchText] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<Id | null>(null);
  // Undefined while the menu is closed. The click is kept beside the item because the popover is
  // positioned from it.
  const [menu, setMenu] = useState<{ item: Item; event: Event }>();
  const [productAsked, setProductAsked] = useState<Asked<Item>>();
  const [categoryAsked, setCategoryAsked] = useState<Asked<Category>>();

  const categories = useCategories(businessId);
  const products = useItems(businessId, selectedCategoryId);

  const openHistory = useCallback(
    (item: Item) => navigation.openProductHistory(item),
    [navigation],
  );
  // Stores the DOM event inside React's wrapper, since that is the type IonPopover takes.
  const openMenu = useCallback(
    (item: Item, event: MouseEvent) => setMenu({ item, event: event.nativeEvent }),
    [],
  );

  // What a keystroke in the search changes is the product area alone: every other part gets
  // the same props again and is not drawn again.
  const askCategory = useCallback(
    (category: Category) => setCategoryAsked({ subject: category, open: true }),
    [],
  );
  const closeMenu = useCallback(() => setMenu(undefined), []);
  // The callback reads the menu value captured at render, so clearing the state first closes the
  // popover without losing the item.
  const editFromMenu = useCallback(() => {
    setMenu(undefined);
    if (menu) navigation.editProduct(menu.item);
  }, [menu, navigation]);
  const deleteFromMenu = useCallback(() => {
    setMenu(undefined);
    if (menu) setProductAsked({ subject: menu.item, open: true });
  }, [menu]);

  const deleteProduct = useCallback(() => {
    if (!productAsked) return;
    const item = productAsked.subject;
    // Closes at once, before the deletion has finished, and keeps the subject so the dialog still
    // has a name to show.
    setProductAsked({ subject: item, open: false });
    // The deletion goes on if the tab unmounts meanwhile; the mounted check then only holds back
    // the message. A failure goes to the log.
    service.deleteItem(item.id).then(
      () => mounted.current && showMessage('Producto eliminado'),
      (error: unknown) => logLine('Error: ', error),
    );
  }, [productAsked, service, mounted]);
  // The updater form needs no dependency, so this callback keeps its identity. Before anything was
  // asked the state is undefined and stays so.
  const keepProduct = useCallback(
    () => setProductAsked((asked) => asked && { ...asked, open: false }),
    [],
  );

  const deleteCategory = useCallback(() => {
    if (!categoryAsked) return;
    const category = categoryAsked.subject;
    setCategoryAsked({ subject: category, open: false });
    // Drops the filter if it points at the category being deleted, or the product read would stay
    // narrowed to it. Another selection is kept: deleting 3 while 5 is chosen leaves 5.
    setSelectedCategoryId((selected) => (selected === category.id ? null : selected));
    service.deleteCategory(category.id).then(
      () => mounted.current && showMessage('Categoría y productos eliminados'),
      (error: unknown) => logLine('Error: ', error),
    );
  }, [categoryAsked, service, mounted]);
  const keepCategory = useCallback(
    () => setCategoryAsked((asked) => asked && { ...asked, open: false }),
    [],
  );

  return (
    <div className="inventory-tab">
      <SearchField value={searchText} onChange={setSearchText} />
      <CategoryChips
        categories={categories.data}
        selectedId={selectedCategoryId}
        onSelect={setSelectedCategoryId}
        onLongPress={askCategory}
      />
      <hr className="inventory-divider" />
      <ProductArea
        products={products}
        searchQuery={searchQueryOf(searchText)}
        categoryChosen={selectedCategoryId !== null}
        onOpen={openHistory}
        onMenu={openMenu}
      />
      <ProductMenu
        event={menu?.event}
        onDismiss={closeMenu}
        onEdit={editFromMenu}
        onDelete={deleteFromMenu}
      />
      <DeleteProductDialog
        isOpen={productAsked?.open ?? false}
        name={productAsked?.subject.name ?? ''}
        onCancel={keepProduct}
        onConfirm={deleteProduct}
      />
      <DeleteCategoryDialog
        isOpen={categoryAsked?.open ?? false}
        name={categoryAsked?.subject.name ?? ''}
        onCancel={keepCategory}
        onConfirm={deleteCategory}
      />
    </div>
  );
}
