package com.facebook.react.uimanager;
import android.view.ViewGroup;
public abstract class ViewGroupManager<T extends ViewGroup> extends BaseViewManager<T, LayoutShadowNode> {}
